/*
 * Encrypts each text before it reaches IndexedDB and decrypts it on the way out. Reads and writes
 * share two promises kept per instance, one for the database and one for the key, so concurrent
 * calls wait on the same opening and the same key. The key is made on first need and then found
 * again by later page loads.
 */
import type { SecureStore } from './secure_store';

// Values are AES-GCM encrypted under a non-extractable WebCrypto key. Key and ciphertexts live in
// IndexedDB; nothing readable is ever written to localStorage or IndexedDB.

const DB_NAME = 'brivant-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Resolves inside the request's success event, so the awaiting code can still issue another
 * request on the same transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        // Runs when the database is first created. The stores have no key path, so each put must
        // pass its key separately.
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEYS);
          req.result.createObjectStore(VALUES);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    }
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.open();
        const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
        if (existing instanceof CryptoKey) return existing;
        // Generated before the write transaction opens: IndexedDB commits a transaction left idle,
        // and it would not survive this wait.
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // Read-write transactions on one store run one after another, so the check and the put
        // below cannot interleave with another tab's.
        const tx = db.transaction(KEYS, 'readwrite');
        // Another tab may have created one meanwhile: keep the first.
        const race = await request(tx.objectStore(KEYS).get(KEY_ID));
        if (race instanceof CryptoKey) return race;
        await request(tx.objectStore(KEYS).put(created, KEY_ID));
        return created;
      })();
      // Forgets a failed attempt so that a later call starts over; the current caller still
      // receives the rejection.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // A value that cannot be decrypted reads as absent, while a failure to open or read the
    // database still rejects.
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes and
    // stores them beside the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    await request(
      db
        .transaction(VALUES, 'readwrite')
        .objectStore(VALUES)
        .put({ iv, data } satisfies Sealed, key),
    );
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}
