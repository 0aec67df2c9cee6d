import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { secureStore } from '../platform/secure_store';

/** The backend's address: a build-time setting, by default the reference backend on the same origin. */
export const API_BASE_URL: string =
  (import.meta.env?.VITE_API_BASE_URL as string | undefined) || '/wp-json/vantu/v2/';

export const CONNECT_TIMEOUT_MS = 15000;

export interface DioClientOptions {
  baseURL?: string;
  /** Limit until the reply's headers arrive; shortened only by tests. */
  headerTimeoutMs?: number;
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

/**
 * fetch with a limit on the wait for the reply's headers only: once they have arrived the body may
 * take as long as it needs (a large contract PDF on a slow line).
 */
function fetchWithHeaderTimeout(limitMs: number): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    }
    const timer = setTimeout(() => {
      const err = new Error(`Nessuna risposta dal server entro ${Math.round(limitMs / 1000)} secondi`);
      err.name = 'TimeoutError';
      controller.abort(err);
    }, limitMs);
    return fetch(input, { ...init, signal: controller.signal }).finally(() => clearTimeout(timer));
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

async function forgetTokenOn401(error: AxiosError): Promise<never> {
  if (error.response?.status === 401) {
    await secureStore().remove('auth_token');
  }
  throw error;
}

/** The one HTTP client of the app. */
export class DioClient {
  private static _instance: DioClient | null = null;
  readonly dio: AxiosInstance;

  private constructor(options: DioClientOptions) {
    this.dio = axios.create({
      baseURL: options.baseURL ?? API_BASE_URL,
      params: {},
      adapter: 'fetch',
      env: {
        ...axios.defaults.env,
        fetch: fetchWithHeaderTimeout(options.headerTimeoutMs ?? CONNECT_TIMEOUT_MS),
      },
      paramsSerializer: { serialize: (p) => serializeQuery(p as Record<string, unknown>) },
      validateStatus: (status) => status >= 200 && status <= 299,
      // JSON replies are decoded; anything else stays text and then fails the envelope readers.
      responseType: 'text',
      transformResponse: [decodeReply],
    });
    this.dio.interceptors.request.use(attachToken);
    this.dio.interceptors.response.use((response) => response, forgetTokenOn401);
  }

  static _internal(options: DioClientOptions = {}): DioClient {
    return new DioClient(options);
  }

  static get instance(): DioClient {
    if (!DioClient._instance) DioClient._instance = DioClient._internal();
    return DioClient._instance;
  }

  /** Tests point the shared client at their own server. */
  static _setInstanceForTests(client: DioClient | null): void {
    DioClient._instance = client;
  }
}
