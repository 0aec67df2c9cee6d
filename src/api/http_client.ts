import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { SessionEndedError, transportError } from './errors';
import { isNative } from '../platform/runtime';
import { secureStore } from '../platform/secure_store';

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

function idleTimeoutError(config: InternalAxiosRequestConfig, limitMs: number): AxiosError {
  return new AxiosError(
    `Nessuna risposta dal server da ${Math.round(limitMs / 1000)} secondi`,
    AxiosError.ETIMEDOUT,
    config,
  );
}

/**
 * Browser path: XMLHttpRequest where there is one (its upload progress is what keeps a slow upload
 * alive), fetch elsewhere. The request fails only when neither upload nor download has moved for
 * the whole limit; a slow upload that keeps moving goes on for as long as it needs.
 */
function idleLimitedAdapter(limitMs: number): AxiosAdapter {
  return (config) => {
    const name = typeof XMLHttpRequest !== 'undefined' ? 'xhr' : 'fetch';
    const inner = axios.getAdapter(name, config);
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, limitMs);
    };
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener?.('abort', onOuterAbort, { once: true });
    const moved =
      (own: ((e: AxiosProgressEvent) => void) | undefined) =>
      (event: AxiosProgressEvent): void => {
        arm();
        own?.(event);
      };
    arm();
    return inner({
      ...config,
      signal: controller.signal,
      onUploadProgress: moved(config.onUploadProgress),
      onDownloadProgress: moved(config.onDownloadProgress),
    }).then(
      (response) => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
        return response;
      },
      (error: unknown) => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', onOuterAbort);
        throw stalled ? idleTimeoutError(config, limitMs) : error;
      },
    );
  };
}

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

function fullUrl(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const path = config.url ?? '';
  const joined = /^https?:\/\//i.test(path) ? path : base.replace(/\/+$/, '/') + path.replace(/^\/+/, '');
  const absolute = new URL(joined, globalThis.location?.href ?? 'http://localhost/').toString();
  const query = serializeQuery(config.params as Record<string, unknown> | undefined);
  return query ? `${absolute}${absolute.includes('?') ? '&' : '?'}${query}` : absolute;
}

/**
 * Android path: the native HTTP stack, which ignores abort signals, so the limits are its own
 * connect and read time-outs (the read time-out restarts with every piece of the reply).
 */
function nativeAdapter(plugin: NativeHttp, limitMs: number): AxiosAdapter {
  return async (config) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    let data: unknown = config.data;
    let dataType: HttpOptions['dataType'];
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      data = await nativeFormData(data);
      dataType = 'formData';
      // The native side writes the boundary itself.
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = 'multipart/form-data';
    }
    let reply: HttpResponse;
    try {
      reply = await plugin.request({
        url: fullUrl(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        data,
        dataType,
        responseType: 'text',
        connectTimeout: limitMs,
        readTimeout: limitMs,
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      // The plugin rejects with the Java exception's message and its class name as the code.
      const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
      const text = String(message ?? error);
      if (code === 'SocketTimeoutException' || /timed out|timeout/i.test(text))
        throw idleTimeoutError(config, limitMs);
      throw new AxiosError(text, AxiosError.ERR_NETWORK, config);
    }
    const replyHeaders = new AxiosHeaders(reply.headers as Record<string, string>);
    const body =
      typeof reply.data === 'string' || reply.data === null || reply.data === undefined
        ? reply.data
        : JSON.stringify(reply.data);
    const response: AxiosResponse = {
      data: body,
      status: reply.status,
      statusText: '',
      headers: replyHeaders,
      config,
    };
    const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (valid(reply.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
}

function decodeReply(data: unknown, headers: { get?: (name: string) => unknown } | undefined): unknown {
  const type = String(headers?.get?.('content-type') ?? '');
  if (typeof data === 'string' && /json/i.test(type)) {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  return data;
}

async function attachToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  declareEmptyBody(config);
  const token = await secureStore().get('auth_token');
  if (token !== null && token !== '') {
    config.headers.set('Authorization', `Bearer ${token}`);
    config.params = { ...(config.params ?? {}), token };
  }
  return config;
}

/**
 * POSTs without a body (regenerate-pdf, duplicate) are declared as JSON: axios would label them as
 * form data, which the backend's JSON routes refuse (415).
 */
function declareEmptyBody(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? '').toLowerCase();
  if (config.data === undefined && (method === 'post' || method === 'put' || method === 'patch'))
    config.headers.set('Content-Type', 'application/json');
  return config;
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

/** The bearer token a request went out with, if any. */
function carriedToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get?.('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/**
 * Every failed request leaves as a typed error. A 401 for the stored token also forgets that token
 * and tells the session object, and leaves as SessionEndedError.
 */
async function typedFailure(error: unknown): Promise<never> {
  if (isAxiosError(error) && error.response?.status === 401) {
    const carried = carriedToken(error.config);
    const store = secureStore();
    const stored = await store.get('auth_token');
    // A refusal of an older token (a new sign-in happened meanwhile) leaves the new one alone.
    if (carried === null || stored === carried) await store.remove('auth_token');
    if (carried !== null && (stored === carried || stored === null)) {
      for (const l of [...sessionRejectedListeners]) l(carried);
      throw new SessionEndedError(error);
    }
  }
  throw transportError(error) ?? error;
}

/** The one HTTP client of the app. */
export class HttpClient {
  private static _instance: HttpClient | null = null;
  readonly axios: AxiosInstance;

  private constructor(options: HttpClientOptions) {
    const limit = options.idleTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const native = options.nativeHttp !== undefined ? options.nativeHttp : isNative() ? CapacitorHttp : null;
    this.axios = axios.create({
      baseURL: options.baseURL ?? API_BASE_URL,
      params: {},
      adapter: native ? nativeAdapter(native, limit) : idleLimitedAdapter(limit),
      paramsSerializer: { serialize: (p) => serializeQuery(p as Record<string, unknown>) },
      validateStatus: (status) => status >= 200 && status <= 299,
      // JSON replies are decoded; anything else stays text and then fails the envelope readers.
      responseType: 'text',
      transformResponse: [decodeReply],
    });
    this.axios.interceptors.request.use(attachToken);
    this.axios.interceptors.response.use((response) => response, typedFailure);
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
}
