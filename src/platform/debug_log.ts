import { CancelledError, HttpError, TimeoutError, transportError } from '../api/errors';
import { t } from '../i18n/i18n';

// The debug log carries the English line, the failure's readable text and its status.
// Never request bodies, headers, tokens or passwords: only the pieces picked below leave here.

const recent: string[] = [];
const MAX_LINES = 200;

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
    return stripSecrets(backendMessage(failure.response.data) ?? statusText(failure.status));
  if (failure instanceof TimeoutError)
    // The idle limit's own text says how long the line was silent.
    return failure.limit === 'idle' ? failure.message : t('common.transport.timedOut');
  if (failure instanceof CancelledError) return t('common.transport.cancelled');
  if (failure) return t('common.transport.offline');
  if (error instanceof Error) return stripSecrets(error.message);
  if (typeof error === 'string') return stripSecrets(error);
  return String(error);
}

export function errorStatus(error: unknown): number | undefined {
  const failure = transportError(error);
  return failure instanceof HttpError ? failure.status : undefined;
}

/** Removes anything that looks like a token carried in an address or a header. */
function stripSecrets(text: string): string {
  return text.replace(/([?&]token=)[^&\s]+/gi, '$1***').replace(/(Bearer\s+)\S+/gi, '$1***');
}

export function debugLog(line: string, error?: unknown): void {
  let entry = line;
  if (error !== undefined) {
    const status = errorStatus(error);
    entry += errorText(error) + (status !== undefined ? ` (status ${status})` : '');
  }
  recent.push(entry);
  if (recent.length > MAX_LINES) recent.shift();
  console.debug(`[Brivant] ${entry}`);
}

/** The latest lines, for tests and diagnostics. */
export function recentDebugLines(): readonly string[] {
  return recent;
}
