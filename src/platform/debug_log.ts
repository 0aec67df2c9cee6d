import { isAxiosError } from 'axios';

// The debug log carries the English line, the failure's readable text and its status.
// Never request bodies, headers, tokens or passwords: only the pieces picked below leave here.

const recent: string[] = [];
const MAX_LINES = 200;

/** The readable text of a failure: the backend's message when it sent one, else the error's own text. */
export function errorText(error: unknown): string {
  if (isAxiosError(error)) {
    const data = error.response?.data as unknown;
    if (data && typeof data === 'object' && typeof (data as { message?: unknown }).message === 'string') {
      return stripSecrets((data as { message: string }).message);
    }
    if (error.response) return `HTTP ${error.response.status}`;
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'Timeout della connessione';
    return stripSecrets(error.message || 'Errore di rete');
  }
  if (error instanceof Error) return stripSecrets(error.message);
  if (typeof error === 'string') return stripSecrets(error);
  return String(error);
}

export function errorStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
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
