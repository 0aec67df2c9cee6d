// The debug log carries the English line, the failure's readable text and its status.
// Never request bodies, headers, tokens or passwords: only the pieces picked below leave here.

const recent: string[] = [];
const MAX_LINES = 200;

/** How the log reads a failure: its readable text and, for a refused reply, its status. */
export type FailureReader = (error: unknown) => { text: string; status?: number };

let readFailure: FailureReader = (error) => ({ text: plainErrorText(error) });

/**
 * Gives the log the transport's reading of its failures (`src/api/error_text.ts` sets it once
 * loaded, and the transport loads it: no transport failure exists before).
 */
export function readFailuresWith(reader: FailureReader): void {
  readFailure = reader;
}

/** The text of a failure that is not the transport's, without a token it may carry. */
export function plainErrorText(error: unknown): string {
  if (error instanceof Error) return withoutSecrets(error.message);
  if (typeof error === 'string') return withoutSecrets(error);
  return String(error);
}

/** Removes anything that looks like a token carried in an address or a header. */
export function withoutSecrets(text: string): string {
  return text.replace(/([?&]token=)[^&\s]+/gi, '$1***').replace(/(Bearer\s+)\S+/gi, '$1***');
}

export function debugLog(line: string, error?: unknown): void {
  let entry = line;
  if (error !== undefined) {
    const { text, status } = readFailure(error);
    entry += text + (status !== undefined ? ` (status ${status})` : '');
  }
  recent.push(entry);
  if (recent.length > MAX_LINES) recent.shift();
  console.debug(`[Brivant] ${entry}`);
}

/** The latest lines, for tests and diagnostics. */
export function recentDebugLines(): readonly string[] {
  return recent;
}
