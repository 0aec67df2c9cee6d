import { type KeptFiles, checkedName } from './kept_files';

/**
 * Browser: a Cache Storage cache of the page's origin. Its entries are keyed by addresses under
 * the origin that the server never serves, so no request of the page ever meets them.
 */
export class WebKeptFiles implements KeptFiles {
  constructor(private readonly cacheName: string) {}

  /** Cache Storage exists only in secure contexts (https, localhost). */
  private available() {
    return typeof caches !== 'undefined';
  }

  private key(name: string) {
    return new URL(`/.kept/${this.cacheName}/${checkedName(name)}`, location.origin).href;
  }

  async write(name: string, data: Uint8Array) {
    if (!this.available()) return;
    const cache = await caches.open(this.cacheName);
    const body = new Uint8Array(data);
    await cache.put(
      this.key(name),
      new Response(body, { headers: { 'Content-Type': 'application/octet-stream' } }),
    );
  }

  async read(name: string) {
    if (!this.available()) return null;
    const cache = await caches.open(this.cacheName);
    const found = await cache.match(this.key(name));
    return found ? new Uint8Array(await found.arrayBuffer()) : null;
  }

  async remove(name: string) {
    if (!this.available()) return;
    const cache = await caches.open(this.cacheName);
    await cache.delete(this.key(name));
  }

  async clear() {
    if (!this.available()) return;
    await caches.delete(this.cacheName);
  }
}
