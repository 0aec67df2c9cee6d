/*
 * Shares a text file on Android by writing it to the cache folder and passing the resulting URI to
 * the share sheet. The plugin imports here are types only; the code itself loads on the first
 * share.
 */
import type { Directory, Encoding } from '@capacitor/filesystem';
import type { FileSharer, SharedFile } from './file_share';

type FilesystemPlugin = typeof import('@capacitor/filesystem').Filesystem;
type SharePlugin = typeof import('@capacitor/share').Share;

export interface AndroidSharePlugins {
  filesystem: FilesystemPlugin;
  directory: Directory;
  utf8: Encoding;
  share: SharePlugin;
}

async function loadPlugins(): Promise<AndroidSharePlugins> {
  const [fs, sh] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  return {
    filesystem: fs.Filesystem,
    directory: fs.Directory.Cache,
    utf8: fs.Encoding.UTF8,
    share: sh.Share,
  };
}

/** Android: the file is written to the app's cache and its address handed to the share sheet. */
export class AndroidFileSharer implements FileSharer {
  /**
   * The loader is a parameter so that other plugins can stand in for the real ones.
   */
  constructor(private readonly plugins: () => Promise<AndroidSharePlugins> = loadPlugins) {}

  async share(file: SharedFile): Promise<boolean> {
    const { filesystem, directory, utf8, share } = await this.plugins();
    // The write stays outside the try, so its failure always reaches the caller and is never taken
    // for a closed sheet. `recursive` creates the `shared` folder when it does not exist yet.
    const written = await filesystem.writeFile({
      path: `shared/${file.name}`,
      data: file.text,
      directory,
      encoding: utf8,
      recursive: true,
    });
    try {
      await share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
      return true;
    } catch (error) {
      // Closing the sheet rejects with "Share canceled": nothing went wrong.
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw error;
    }
  }
}
