import { CancelledError, HttpError, TimeoutError, transportError } from '../api/errors';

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
      return 'Sessione scaduta: accedi di nuovo.';
    case 403:
      return 'Operazione non consentita (HTTP 403)';
    case 404:
      return 'Risorsa non trovata sul server (HTTP 404)';
    case 408:
      // the backend closes requests that arrive too slowly
      return 'La richiesta è arrivata al server troppo lentamente: riprova.';
    case 413:
      return 'Il contenuto inviato è troppo grande.';
    case 429:
      // Too many requests: the backend limits how often one client may ask.
      return 'Troppi tentativi: riprova tra poco.';
    case 503:
      return 'Il server è sovraccarico: riprova tra qualche secondo.';
    default:
      return status >= 500
        ? `Errore del server (HTTP ${status}): riprova più tardi`
        : `Richiesta rifiutata dal server (HTTP ${status})`;
  }
}

/**
 * The readable text of a failure, always Italian for transport failures: the backend's own message
 * when it sent one, else what happened (no connection, time-out, refusal by status). The HTTP
 * library's English texts never reach a person.
 */
export function errorText(error: unknown): string {
  const failure = transportError(error);
  if (failure instanceof HttpError)
    return stripSecrets(backendMessage(failure.response.data) ?? statusText(failure.status));
  if (failure instanceof TimeoutError)
    // The idle limit's own text says how long the line was silent.
    return failure.limit === 'idle'
      ? failure.message
      : 'Nessuna risposta dal server: la connessione è scaduta';
  if (failure instanceof CancelledError) return 'Richiesta annullata';
  if (failure) return 'Nessuna connessione al server: controlla la rete e riprova';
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
