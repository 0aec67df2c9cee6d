import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  CancelledError,
  type FailedReply,
  HttpError,
  NetworkError,
  type ReplyHeaders,
  SessionEndedError,
  TimeoutError,
} from './errors';
// the debug log reads this transport's failures in their readable words
import './error_text';
import { isNative } from '../platform/runtime';
import { secureStore } from '../platform/secure_store';
import { t } from '../i18n/i18n';

/** The backend's address: a build-time setting, by default the reference backend on the same origin. */
export const API_BASE_URL: string =
  (import.meta.env?.VITE_API_BASE_URL as string | undefined) || '/wp-json/vantu/v2/';

/** Nothing sent or received for this long fails a request: a limit on a stalled line, not on size. */
export const CONNECT_TIMEOUT_MS = 15000;

export interface HttpClientOptions {
  baseURL?: string;
  /** The idle limit; shortened only by tests. */
  idleTimeoutMs?: number;
  /**
   * The device's own HTTP stack, which takes over from the WebView's on Android; null for the
   * browser's. Left out, the platform decides.
   */
  nativeHttp?: NativeHttp | null;
}

/** The part of Capacitor's native HTTP plugin that the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Query strings: values URL-encoded, a none value sent as its bare name. */
export function serializeQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
  }
  return parts.join('&');
}

/** A request as it goes on the wire: the address whole, the body ready to send. */
interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** Nothing sent or received for this long fails the request. */
  idleMs: number;
  /** The request's own limit on the whole exchange, if it has one. */
  totalMs?: number;
}

/** A reply as it came off the wire, any status. */
interface WireReply {
  status: number;
  headers: ReplyHeaders;
  text: string;
}

type Transport = (request: WireRequest) => Promise<WireReply>;

function idleTimeoutError(limitMs: number): TimeoutError {
  return new TimeoutError(t('common.transport.idle', { seconds: Math.round(limitMs / 1000) }), 'idle');
}

function totalTimeoutError(limitMs: number): TimeoutError {
  return new TimeoutError(`no reply within ${limitMs} ms`, 'total');
}

/**
 * The two limits of a request: `moved` restarts the idle one, `fail` is called once when either
 * runs out.
 */
function watchdog(request: WireRequest, fail: (error: TimeoutError) => void) {
  let idle: ReturnType<typeof setTimeout> | undefined;
  let total: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(idle);
    clearTimeout(total);
  };
  const moved = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      stop();
      fail(idleTimeoutError(request.idleMs));
    }, request.idleMs);
  };
  moved();
  if (request.totalMs !== undefined)
    total = setTimeout(() => {
      stop();
      fail(totalTimeoutError(request.totalMs as number));
    }, request.totalMs);
  return { moved, stop };
}

class HeaderMap implements ReplyHeaders {
  private readonly map = new Map<string, string>();
  constructor(entries: Iterable<[string, string]>) {
    for (const [name, value] of entries) this.map.set(name.toLowerCase(), value);
  }
  get(name: string): string | null {
    return this.map.get(name.toLowerCase()) ?? null;
  }
}

function xhrHeaders(xhr: XMLHttpRequest): HeaderMap {
  const entries: [string, string][] = [];
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) entries.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return new HeaderMap(entries);
}

/**
 * Browser path: XMLHttpRequest, whose upload progress is what keeps a slow upload alive. The
 * request fails only when neither upload nor download has moved for the whole limit; a slow upload
 * that keeps moving goes on for as long as it needs.
 */
const xhrTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      watch.stop();
      done();
    };
    const watch = watchdog(request, (error) =>
      settle(() => {
        xhr.abort();
        reject(error);
      }),
    );
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = watch.moved;
    xhr.onprogress = watch.moved;
    xhr.onload = () =>
      settle(() => resolve({ status: xhr.status, headers: xhrHeaders(xhr), text: xhr.responseText }));
    xhr.onerror = () => settle(() => reject(new NetworkError()));
    // The browser reports a line that timed out in the network stack as a time-out of its own.
    xhr.ontimeout = () => settle(() => reject(new TimeoutError('timed out in the network stack', 'total')));
    xhr.onabort = () => settle(() => reject(new CancelledError()));
    // Whatever else ends a request without a reply leaves as no connection.
    xhr.onloadend = () => settle(() => reject(new NetworkError()));
    xhr.send(request.body ?? null);
  });

/** Where there is no XMLHttpRequest (tests under Node): fetch, its reply read piece by piece. */
const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  let failure: TimeoutError | null = null;
  const watch = watchdog(request, (error) => {
    failure = error;
    controller.abort();
  });
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    watch.moved();
    let text = '';
    if (response.body) {
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch.moved();
        text += decoder.decode(value, { stream: true });
      }
      text += decoder.decode();
    }
    return { status: response.status, headers: response.headers, text };
  } catch (error) {
    if (failure) throw failure;
    throw new NetworkError(error instanceof Error ? error.message : String(error));
  } finally {
    watch.stop();
  }
};

/** A FormData in the shape Capacitor's native HTTP writes as multipart/form-data. */
async function nativeFormData(form: FormData): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      entries.push({
        key,
        value: btoa(binary),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return entries;
}

/** The address of a request: the base, the path, then the query. */
function fullUrl(base: string, path: string, params: Record<string, unknown>): string {
  const joined = /^https?:\/\//i.test(path) ? path : base.replace(/\/+$/, '/') + path.replace(/^\/+/, '');
  const absolute = new URL(joined, globalThis.location?.href ?? 'http://localhost/').toString();
  const query = serializeQuery(params);
  return query ? `${absolute}${absolute.includes('?') ? '&' : '?'}${query}` : absolute;
}

/**
 * Android path: the native HTTP stack, which ignores abort signals, so the limits are its own
 * connect and read time-outs (the read time-out restarts with every piece of the reply).
 */
function nativeTransport(plugin: NativeHttp): Transport {
  return async (request) => {
    const headers = { ...request.headers };
    let data: unknown = request.body;
    let dataType: HttpOptions['dataType'];
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      data = await nativeFormData(data);
      dataType = 'formData';
      // The native side writes the boundary itself.
      headers['Content-Type'] = 'multipart/form-data';
    }
    const limit = Math.min(request.idleMs, request.totalMs ?? request.idleMs);
    let reply: HttpResponse;
    try {
      reply = await plugin.request({
        url: request.url,
        method: request.method,
        headers,
        data,
        dataType,
        responseType: 'text',
        connectTimeout: limit,
        readTimeout: limit,
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      // The plugin rejects with the Java exception's message and its class name as the code.
      const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
      const text = String(message ?? error);
      if (code === 'SocketTimeoutException' || /timed out|timeout/i.test(text))
        throw limit < request.idleMs ? totalTimeoutError(limit) : idleTimeoutError(limit);
      throw new NetworkError(text);
    }
    const text =
      typeof reply.data === 'string'
        ? reply.data
        : reply.data === null || reply.data === undefined
          ? ''
          : JSON.stringify(reply.data);
    return {
      status: reply.status,
      headers: new HeaderMap(Object.entries(reply.headers ?? {}).map(([k, v]) => [k, String(v)])),
      text,
    };
  };
}

/** JSON replies are decoded; anything else stays text and then fails the envelope readers. */
function decodeReply(text: string, headers: ReplyHeaders): unknown {
  if (/json/i.test(headers.get('content-type') ?? '')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

type SessionRejectedListener = (token: string) => void;
const sessionRejectedListeners = new Set<SessionRejectedListener>();

/**
 * Tells the session object when the backend refused the token a request carried (expired or
 * revoked session). Answers the unsubscribe.
 */
export function onSessionRejected(listener: SessionRejectedListener): () => void {
  sessionRejectedListeners.add(listener);
  return () => sessionRejectedListeners.delete(listener);
}

/**
 * A 401: forgets the stored token when the request carried it (or none), and tells the session
 * object; then the failure leaves as SessionEndedError.
 */
async function sessionRefused(carried: string | null, reply: FailedReply): Promise<void> {
  const store = secureStore();
  const stored = await store.get('auth_token');
  // A refusal of an older token (a new sign-in happened meanwhile) leaves the new one alone.
  if (carried === null || stored === carried) await store.remove('auth_token');
  if (carried !== null && (stored === carried || stored === null)) {
    for (const l of [...sessionRejectedListeners]) l(carried);
    throw new SessionEndedError(reply);
  }
}

/** A reply in 2xx, its body decoded when it is JSON. */
export interface HttpReply {
  status: number;
  headers: ReplyHeaders;
  data: unknown;
}

export interface RequestOptions {
  params?: Record<string, unknown>;
  /** A limit on the whole exchange, on top of the idle limit. */
  timeout?: number;
}

/**
 * The one HTTP client of the app. Every request carries the stored session token (header and
 * query parameter); every failure leaves as a typed TransportError.
 */
export class HttpClient {
  private static _instance: HttpClient | null = null;
  private readonly baseURL: string;
  private readonly idleMs: number;
  private readonly transport: Transport;

  private constructor(options: HttpClientOptions) {
    this.baseURL = options.baseURL ?? API_BASE_URL;
    this.idleMs = options.idleTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const native = options.nativeHttp !== undefined ? options.nativeHttp : isNative() ? CapacitorHttp : null;
    this.transport = native
      ? nativeTransport(native)
      : typeof XMLHttpRequest !== 'undefined'
        ? xhrTransport
        : fetchTransport;
  }

  static create(options: HttpClientOptions = {}): HttpClient {
    return new HttpClient(options);
  }

  static get instance(): HttpClient {
    if (!HttpClient._instance) HttpClient._instance = HttpClient.create();
    return HttpClient._instance;
  }

  /** Tests point the shared client at their own server. */
  static _setInstanceForTests(client: HttpClient | null): void {
    HttpClient._instance = client;
  }

  get(path: string, options?: RequestOptions): Promise<HttpReply> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options?: RequestOptions): Promise<HttpReply> {
    return this.request('POST', path, body, options);
  }

  put(path: string, body?: unknown, options?: RequestOptions): Promise<HttpReply> {
    return this.request('PUT', path, body, options);
  }

  delete(path: string, options?: RequestOptions): Promise<HttpReply> {
    return this.request('DELETE', path, undefined, options);
  }

  private async request(
    method: string,
    path: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpReply> {
    const stored = await secureStore().get('auth_token');
    const carried = stored !== null && stored !== '' ? stored : null;
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    const params: Record<string, unknown> = { ...(options.params ?? {}) };
    if (carried !== null) {
      headers.Authorization = `Bearer ${carried}`;
      params.token = carried;
    }
    let wireBody: string | FormData | undefined;
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      // The transport writes the multipart type with its boundary.
      wireBody = body;
    } else if (body !== undefined) {
      wireBody = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    } else if (method === 'POST' || method === 'PUT') {
      // The backend's JSON routes refuse a bodiless POST labelled as anything else (415).
      headers['Content-Type'] = 'application/json';
    }
    const reply = await this.transport({
      method,
      url: fullUrl(this.baseURL, path, params),
      headers,
      body: wireBody,
      idleMs: this.idleMs,
      totalMs: options.timeout,
    });
    const data = decodeReply(reply.text, reply.headers);
    if (reply.status >= 200 && reply.status <= 299)
      return { status: reply.status, headers: reply.headers, data };
    const failed: FailedReply = { status: reply.status, data, headers: reply.headers };
    if (reply.status === 401) await sessionRefused(carried, failed);
    throw new HttpError(failed);
  }
}
