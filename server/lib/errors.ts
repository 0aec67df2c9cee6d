/*
 * Gives route code one throwable type, ApiError, and turns whatever reaches Fastify's error
 * handler into one JSON shape. An ApiError keeps its own status, code and message; any other error
 * goes through fromFastifyError first. Requests that match no route take a second path, where a
 * fallback may answer addresses outside the API before the 404 is sent. Both paths build their
 * body with errorBody.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Failures travel as WordPress REST errors: {code, message, data: {status}}.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'rest_invalid_param') => new ApiError(400, code, message);
export const unauthorized = (
  message = 'Accesso richiesto: effettua il login.',
  code = 'rest_not_logged_in',
) => new ApiError(401, code, message);
export const forbidden = (message = 'Non hai i permessi per questa operazione.', code = 'rest_forbidden') =>
  new ApiError(403, code, message);
export const notFound = (message = 'Risorsa non trovata.', code = 'rest_not_found') =>
  new ApiError(404, code, message);
export const conflict = (message: string, code = 'rest_conflict') => new ApiError(409, code, message);

/** The answer while the server sheds load (its event loop is behind). */
export class ServerBusy extends ApiError {
  constructor() {
    super(503, 'rest_server_busy', 'Il server è sovraccarico: riprova tra qualche secondo.');
  }
}

/** The sign-in throttle's answer; `ttlMs` is how long until the next attempt counts again. */
export const tooManyAttempts = (ttlMs: number) =>
  new ApiError(
    429,
    'rest_too_many_requests',
    `Troppi tentativi: riprova tra ${Math.max(1, Math.ceil(ttlMs / 1000))} secondi.`,
  );

export function errorBody(status: number, code: string, message: string) {
  return { code, message, data: { status } };
}

function fromFastifyError(error: FastifyError): ApiError {
  // A missing statusCode, or one outside 400-599, counts as 500: an error carrying 302 becomes
  // 500, one carrying 404 keeps 404. The known codes below ignore this value and set their own
  // status.
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ApiError(400, 'rest_invalid_json', 'Il corpo della richiesta non è un JSON valido.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, 'rest_invalid_json', 'Il corpo della richiesta è vuoto.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(413, 'rest_too_large', 'Il contenuto inviato è troppo grande.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'rest_unsupported_media_type', 'Tipo di contenuto non supportato.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(400, 'rest_invalid_multipart', 'Il caricamento deve essere un modulo multipart.');
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new ApiError(413, 'rest_too_large', 'Troppi elementi nel modulo inviato.');
  }
  // Schema failures keep Fastify's message, which tells the client which field was refused.
  if (error.validation) return new ApiError(400, 'rest_invalid_param', error.message);
  // Any remaining 5xx, 502 included, becomes a plain 500 with a fixed text, so the internal
  // message reaches the log but not the client. Below 500 the error's own message is sent.
  if (status >= 500) return new ApiError(500, 'rest_internal_error', 'Errore interno del server.');
  return new ApiError(status, 'rest_error', error.message || 'Richiesta non valida.');
}

export function installErrorHandlers(
  app: FastifyInstance,
  apiPrefix: string,
  fallback: (request: FastifyRequest, reply: FastifyReply) => boolean = () => false,
) {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const apiError = error instanceof ApiError ? error : fromFastifyError(error as FastifyError);
    // Tests and logs the original error, not the mapped one, so its message and stack survive.
    // ServerBusy is left out: it is expected under load and would add a log line per refused
    // request. Cutting the query keeps the `sig` and `key` parameters of signed and payment
    // addresses out of the url field.
    if (apiError.status >= 500 && !(error instanceof ServerBusy))
      request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
    void reply.code(apiError.status).type('application/json; charset=utf-8');
    // a busy server says when to come back
    if (apiError.status === 503 && !reply.hasHeader('retry-after')) void reply.header('retry-after', '10');
    return reply.send(errorBody(apiError.status, apiError.code, apiError.message));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The slash matters: with the prefix `/api`, both `/api` and `/api/x` are inside, `/apix` is
    // not.
    const inApi = path === apiPrefix || path.startsWith(`${apiPrefix}/`);
    // A fallback that returns true has taken over the reply, so nothing more may be sent here.
    if (!inApi && fallback(request, reply)) return reply;
    void reply.code(404).type('application/json; charset=utf-8');
    return reply.send(
      errorBody(
        404,
        inApi ? 'rest_no_route' : 'not_found',
        inApi ? 'Nessun percorso corrisponde a URL e metodo della richiesta.' : 'Pagina non trovata.',
      ),
    );
  });
}
