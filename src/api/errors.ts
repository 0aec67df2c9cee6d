/** The headers of a reply, looked up by name in any case. */
export interface ReplyHeaders {
  get(name: string): string | null;
}

/** A reply outside 2xx: its status and its body (decoded when it is JSON). */
export interface FailedReply {
  readonly status: number;
  readonly data: unknown;
  readonly headers?: ReplyHeaders;
}

/**
 * The transport's failures, one class per kind, so callers ask `instanceof` instead of reading
 * texts. Their messages are for the log; `errorText` says what a person reads.
 */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** No reply: no connection, or the line broke. */
export class NetworkError extends TransportError {
  constructor(message = 'no connection') {
    super(message);
  }
}

/**
 * No reply in time: `idle` when nothing was sent or received for the idle limit, `total` when a
 * request ran past its own limit.
 */
export class TimeoutError extends TransportError {
  readonly limit: 'idle' | 'total';
  constructor(message: string, limit: 'idle' | 'total') {
    super(message);
    this.limit = limit;
  }
}

/** The request was called off by the app. */
export class CancelledError extends TransportError {
  constructor() {
    super('cancelled');
  }
}

/** The backend answered with a status outside 2xx. */
export class HttpError extends TransportError {
  readonly status: number;
  readonly response: FailedReply;
  constructor(response: FailedReply) {
    super(`HTTP ${response.status}`);
    this.status = response.status;
    this.response = response;
  }
}

/** A 401 for the session's own token: the backend ended the session. */
export class SessionEndedError extends HttpError {}

/** The `code` the backend put in a refusal's body; null for any other failure or a body without one. */
export function refusalCode(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  const data = error.response.data;
  const code = typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/** The failure as a transport failure; null for anything else. */
export function transportError(error: unknown): TransportError | null {
  return error instanceof TransportError ? error : null;
}
