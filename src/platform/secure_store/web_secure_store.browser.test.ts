/*
 * Runs the web store against the browser's real IndexedDB and WebCrypto, so the key and
 * ciphertexts checked are those actually persisted. One test reads through fresh instances, which
 * share nothing in memory and must find both key and value in the database. The other goes past
 * the class and inspects the raw rows through readAll.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web_secure_store';

/**
 * Opens at version 1 with no upgrade handler, so the object stores must already exist: call it
 * after a set.
 */
function readAll(): Promise<Array<{ store: string; value: unknown }>> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open('brivant-secure', 1);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const out: Array<{ store: string; value: unknown }> = [];
      const tx = db.transaction(['keys', 'values']);
      for (const name of ['keys', 'values']) {
        const cursor = tx.objectStore(name).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          out.push({ store: name, value: c.value });
          c.continue();
        };
      }
      // Both cursors share one transaction, which completes after the last row of each has been
      // read, so the list is whole here.
      tx.oncomplete = () => {
        db.close();
        resolve(out);
      };
    };
  });
}

describe('web encrypted store', () => {
  it('reads back after a reload what an earlier page load wrote, and removes', async () => {
    await new WebSecureStore().set('auth_token', 'token-ABC-123');
    // A new instance opens the database afresh, as the next page load does.
    const next = new WebSecureStore();
    expect(await next.get('auth_token')).toBe('token-ABC-123');
    await next.remove('auth_token');
    expect(await new WebSecureStore().get('auth_token')).toBeNull();
  });

  it('keeps no readable value in localStorage or IndexedDB, and the key cannot be exported', async () => {
    const secret = 'password-Segreta-42';
    await new WebSecureStore().set('saved_password', secret);
    const everything = JSON.stringify(Object.entries(localStorage));
    expect(everything).not.toContain(secret);
    const rows = await readAll();
    const key = rows.find((r) => r.store === 'keys')?.value as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = rows.filter((r) => r.store === 'values').map((r) => r.value as { data: ArrayBuffer });
    // Without this check an empty list would skip the loop below and the test would pass having
    // examined nothing.
    expect(sealed.length).toBeGreaterThan(0);
    for (const s of sealed) {
      expect(new TextDecoder().decode(s.data)).not.toContain(secret);
      expect(JSON.stringify(s)).not.toContain(secret);
    }
  });
});
