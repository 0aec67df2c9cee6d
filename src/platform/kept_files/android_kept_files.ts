/*
 * Stores byte arrays as files in one folder through Capacitor's Filesystem plugin. Bytes are
 * turned into Base64 on the way in and back on the way out, and every operation awaits `load`
 * before touching a path.
 */
import type { Directory } from '@capacitor/filesystem';
import { type KeptFiles, checkedName } from './kept_files';

type FilesystemPlugin = typeof import('@capacitor/filesystem').Filesystem;

export interface AndroidFilesystem {
  filesystem: FilesystemPlugin;
  /** The app's private folder (`Directory.Data`): no other app reads it, and backups leave it out. */
  directory: Directory;
}

async function loadFilesystem(): Promise<AndroidFilesystem> {
  const fs = await import('@capacitor/filesystem');
  return { filesystem: fs.Filesystem, directory: fs.Directory.Data };
}

function toBase64(data: Uint8Array): string {
  let text = '';
  // Spreading a large array into a single call can exceed the engine's argument limit, so it goes
  // in slices of 32768 bytes: 70000 bytes make slices of 32768, 32768 and 4464. Encoding happens
  // once, on the joined text, so no padding lands in the middle.
  for (let i = 0; i < data.length; i += 0x8000) {
    text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Android: one folder of the app's private storage. */
export class AndroidKeptFiles implements KeptFiles {
  constructor(
    private readonly folder: string,
    private readonly load: () => Promise<AndroidFilesystem> = loadFilesystem,
  ) {
    // Checked once here, since `path` and `clear` use the folder without checking it again.
    checkedName(folder);
  }

  private path(name: string) {
    return `${this.folder}/${checkedName(name)}`;
  }

  async write(name: string, data: Uint8Array) {
    const { filesystem, directory } = await this.load();
    // Without an encoding the plugin takes the data as Base64.
    await filesystem.writeFile({ path: this.path(name), data: toBase64(data), directory, recursive: true });
  }

  async read(name: string) {
    const { filesystem, directory } = await this.load();
    const path = this.path(name);
    // A failed `stat` means null, while a failure of `readFile` afterwards still rejects. An empty
    // file gives an empty array, not null.
    try {
      await filesystem.stat({ path, directory });
    } catch {
      return null;
    }
    const { data } = await filesystem.readFile({ path, directory });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(name: string) {
    const { filesystem, directory } = await this.load();
    try {
      await filesystem.deleteFile({ path: this.path(name), directory });
    } catch {
      // already gone
    }
  }

  async clear() {
    const { filesystem, directory } = await this.load();
    try {
      // The folder still holds its files, hence `recursive`; the next `write` creates it again.
      await filesystem.rmdir({ path: this.folder, directory, recursive: true });
    } catch {
      // nothing was kept
    }
  }
}
