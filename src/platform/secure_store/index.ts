import { isNative } from '../runtime';
import { AndroidSecureStore } from './android_secure_store';
import type { SecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';

export type { SecureStore } from './secure_store';

let store: SecureStore | null = null;

/** The one encrypted store of the app. */
export function secureStore(): SecureStore {
  if (!store) store = isNative() ? new AndroidSecureStore() : new WebSecureStore();
  return store;
}

/** Tests put their own store in place. */
export function setSecureStore(replacement: SecureStore | null): void {
  store = replacement;
}
