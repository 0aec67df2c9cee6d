import { t } from '../i18n/i18n';
import { plainErrorText, readFailuresWith, withoutSecrets } from '../platform/debug_log';
import { CancelledError, HttpError, TimeoutError, transportError } from './errors';

/** The backend's own `message`, when its reply carried one. */
function backendMessage(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** What a refused reply means to a person, by its status. */
function statusText(status: number): string {
  switch (status) {
    case 401:
      return t('common.transport.sessionExpired');
    case 403:
      return t('common.transport.forbidden');
    case 404:
      return t('common.transport.notFound');
    case 408:
      // the backend closes requests that arrive too slowly
      return t('common.transport.tooSlow');
    case 413:
      return t('common.transport.tooLarge');
    case 429:
      // Too many requests: the backend limits how often one client may ask.
      return t('common.transport.tooMany');
    case 503:
      return t('common.transport.overloaded');
    default:
      return status >= 500
        ? t('common.transport.serverError', { status })
        : t('common.transport.refused', { status });
  }
}

/**
 * The readable text of a failure, in the language on screen for transport failures: the backend's
 * own message as sent when it sent one, else what happened (no connection, time-out, refusal by status). The HTTP
 * library's English texts never reach a person.
 */
export function errorText(error: unknown): string {
  const failure = transportError(error);
  if (failure instanceof HttpError)
    return withoutSecrets(backendMessage(failure.response.data) ?? statusText(failure.status));
  if (failure instanceof TimeoutError)
    // The idle limit's own text says how long the line was silent.
    return failure.limit === 'idle' ? failure.message : t('common.transport.timedOut');
  if (failure instanceof CancelledError) return t('common.transport.cancelled');
  if (failure) return t('common.transport.offline');
  return plainErrorText(error);
}

/** The status of a refused reply; undefined for any other failure. */
export function errorStatus(error: unknown): number | undefined {
  const failure = transportError(error);
  return failure instanceof HttpError ? failure.status : undefined;
}

// The debug log writes failures in these words.
readFailuresWith((error) => ({ text: errorText(error), status: errorStatus(error) }));
