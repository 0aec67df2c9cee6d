/*
 * Keeps the texts unencrypted in a Map owned by the instance, so a new instance starts empty and
 * nothing outlives it.
 */
import type { SecureStore } from './secure_store';

/** In-memory store for Node tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
