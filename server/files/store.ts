import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Stored files live under the data folder, in folders that no static route serves, under
// names of our own: nothing a client sends ever becomes part of a path.

export function ensureDir(dir: string) {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

export function randomName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** Joins a stored name to its folder, refusing anything that is not one of our own names. */
export function storedPath(dir: string, name: string): string {
  if (!/^[a-z0-9-]+\.(jpg|png|pdf)$/.test(name)) throw new Error(`unexpected stored file name ${name}`);
  return path.join(dir, name);
}

export function removeQuietly(file: string) {
  try {
    fs.unlinkSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Writes a whole file or nothing: a write that fails half-way (a full disk) leaves no partial file. */
export function writeWhole(file: string, data: Uint8Array, mode = 0o600) {
  try {
    fs.writeFileSync(file, data, { mode });
  } catch (error) {
    removeQuietly(file);
    throw error;
  }
}

export type UploadKind = { ext: 'jpg' | 'png' | 'pdf'; mime: string };

const KINDS: Record<string, UploadKind> = {
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  jpeg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  pdf: { ext: 'pdf', mime: 'application/pdf' },
};

const startsWith = (buf: Buffer, bytes: number[]) => bytes.every((b, i) => buf[i] === b);

function contentKind(buf: Buffer): UploadKind['ext'] | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (buf.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return null;
}

/**
 * An upload is accepted when its name ends in jpg, jpeg, png or pdf and its first bytes say the
 * same: a renamed file is refused.
 */
export function uploadKind(fileName: string, content: Buffer): UploadKind | null {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  const byName = m ? KINDS[m[1].toLowerCase()] : undefined;
  if (!byName) return null;
  return contentKind(content) === byName.ext ? byName : null;
}

/** A file name fit for display and for a Content-Disposition header. */
export function displayName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const clean = base
    .replace(/[^\p{L}\p{N} ._()-]/gu, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return clean || 'documento';
}
