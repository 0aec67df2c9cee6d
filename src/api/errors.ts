import { AxiosError, isAxiosError } from 'axios';

/**
 * The transport's failures, one class per kind, so callers ask `instanceof` instead of reading
 * codes or texts. They stay AxiosErrors: the request's config and the reply remain readable.
 */
export class TransportError extends AxiosError {
  constructor(source: AxiosError) {
    super(source.message, source.code, source.config, source.request, source.response);
    this.name = new.target.name;
  }
}

/** No reply: no connection, or the line broke. */
export class NetworkError extends TransportError {}

/** Nothing sent or received for the idle limit, or the browser's own time-out. */
export class TimeoutError extends TransportError {}

/** The request was called off by the app. */
export class CancelledError extends TransportError {}

/** The backend answered with a status outside 2xx. */
export class HttpError extends TransportError {
  declare readonly status: number;
  constructor(source: AxiosError) {
    super(source);
    this.status = source.response?.status ?? 0;
  }
}

/** A 401 for the session's own token: the backend ended the session. */
export class SessionEndedError extends HttpError {}

/** The typed form of any transport failure (raw AxiosErrors included); null for anything else. */
export function transportError(error: unknown): TransportError | null {
  if (error instanceof TransportError) return error;
  if (!isAxiosError(error)) return null;
  if (error.response) return new HttpError(error);
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED)
    return new TimeoutError(error);
  if (error.code === AxiosError.ERR_CANCELED) return new CancelledError(error);
  return new NetworkError(error);
}
