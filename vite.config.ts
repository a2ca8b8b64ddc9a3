import { defineConfig } from 'vite';

// The publisher server's address is a deployment setting; empty means the
// origin that served the page.
const publisher = (process.env.PUBLISHER_URL ?? '').replace(/\/+$/, '');

export default defineConfig({
  base: './',
  define: {
    __PUBLISHER_URL__: JSON.stringify(publisher),
  },
  css: {
    preprocessorOptions: {
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1' },
});
