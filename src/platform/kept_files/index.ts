import { isNative } from '../runtime';
import { AndroidKeptFiles } from './android_kept_files';
import type { KeptFiles } from './kept_files';
import { WebKeptFiles } from './web_kept_files';

export type { KeptFiles } from './kept_files';

const shelves = new Map<string, KeptFiles>();

/** The files kept under one name (a folder on the phone, a cache in a browser). */
export function keptFiles(shelf: string): KeptFiles {
  let files = shelves.get(shelf);
  if (!files) {
    files = isNative() ? new AndroidKeptFiles(shelf) : new WebKeptFiles(`brivant-${shelf}`);
    shelves.set(shelf, files);
  }
  return files;
}

/** Tests put files of their own here; null restores the platform's. */
export function setKeptFiles(shelf: string, replacement: KeptFiles | null): void {
  if (replacement) shelves.set(shelf, replacement);
  else shelves.delete(shelf);
}
