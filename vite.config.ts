import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic's per-component modules only define their element when asked (defineCustomElement):
      // marking them side-effect free lets the build drop the components the app never uses.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/wp-json': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/pay': 'http://localhost:8080',
      '/checkout': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
});
