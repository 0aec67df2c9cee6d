/*
 * Picks the Android or the browser implementation by the running platform, and builds a new one on
 * each call.
 */
import { isNative } from '../runtime';
import { AndroidLocalAuth } from './android_local_auth';
import type { LocalAuth } from './local_auth';
import { WebLocalAuth } from './web_local_auth';

export type { AuthenticateOptions, LocalAuth } from './local_auth';

export function createLocalAuth(): LocalAuth {
  return isNative() ? new AndroidLocalAuth() : new WebLocalAuth();
}
