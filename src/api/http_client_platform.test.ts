import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';

// Which stack carries the requests is the platform's choice: inside the Android app the native one,
// with the limit as its time-outs; nothing goes through the WebView's own HTTP there.

const native = vi.hoisted(() => ({ calls: [] as Array<Record<string, unknown>>, android: true }));

vi.mock('../platform/runtime', () => ({ isNative: () => native.android }));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: async (options: Record<string, unknown>) => {
      native.calls.push(options);
      return { status: 200, headers: { 'Content-Type': 'application/json' }, data: { data: [] }, url: '' };
    },
  },
}));

const { HttpClient, CONNECT_TIMEOUT_MS } = await import('./http_client');
const { ApiService } = await import('./endpoints');

beforeEach(() => {
  native.calls.length = 0;
  setSecureStore(new MemorySecureStore());
});

describe('the platform chooses the HTTP stack', () => {
  it('inside the Android app: native HTTP with the 15 s connect and read time-outs', async () => {
    native.android = true;
    const api = new ApiService(HttpClient.create({ baseURL: 'https://shop.example/wp-json/vantu/v2/' }));
    await expect(api.getPlaces()).resolves.toEqual([]);
    expect(native.calls).toHaveLength(1);
    expect(native.calls[0]).toMatchObject({
      url: 'https://shop.example/wp-json/vantu/v2/places',
      method: 'GET',
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: CONNECT_TIMEOUT_MS,
    });
    expect(CONNECT_TIMEOUT_MS).toBe(15000);
  });

  it('in a browser: never the native plugin', async () => {
    native.android = false;
    // Nothing listens on this port: the browser path fails on its own, without the plugin.
    const api = new ApiService(HttpClient.create({ baseURL: 'http://127.0.0.1:9/wp-json/vantu/v2/' }));
    await expect(api.getPlaces()).rejects.toThrow();
    expect(native.calls).toHaveLength(0);
  });
});
