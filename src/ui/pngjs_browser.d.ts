// pngjs ships a bundled build for browsers; tests decode exported signatures with it.
declare module 'pngjs/browser' {
  import type { PNG as NodePNG } from 'pngjs';
  export const PNG: typeof NodePNG;
}
