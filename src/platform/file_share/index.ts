import { isNative } from '../runtime';
import { AndroidFileSharer } from './android_file_share';
import type { FileSharer } from './file_share';
import { WebFileSharer } from './web_file_share';

export type { FileSharer, SharedFile } from './file_share';

let sharer: FileSharer | null = null;

export function fileSharer(): FileSharer {
  if (!sharer) sharer = isNative() ? new AndroidFileSharer() : new WebFileSharer();
  return sharer;
}

/** Tests put a sharer of their own here; null restores the platform's. */
export function setFileSharer(replacement: FileSharer | null): void {
  sharer = replacement;
}
