/**
 * Files the app keeps on this device for itself, out of reach of other apps and pages: the app's
 * private storage on the phone, the page origin's Cache Storage in a browser. Names are plain
 * (letters, digits, "-", "_" and ".").
 */
export interface KeptFiles {
  write(name: string, data: Uint8Array): Promise<void>;
  /** null when no file of that name is kept. */
  read(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
  /** Deletes every file kept. */
  clear(): Promise<void>;
}

const PLAIN_NAME = /^[A-Za-z0-9_.-]+$/;

export function checkedName(name: string): string {
  if (!PLAIN_NAME.test(name) || name.startsWith('.')) throw new Error(`Invalid kept file name: ${name}`);
  return name;
}
