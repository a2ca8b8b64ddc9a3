import { defineConfig, type Plugin } from 'vite';
import { precompressPlugin } from './scripts/precompress';

// The publisher server's address is a deployment setting; empty means the
// origin that served the page.
const publisher = (process.env.PUBLISHER_URL ?? '').replace(/\/+$/, '');

/** The origin of an address, or nothing when it is empty or not http(s). */
function origin(address: string): string[] {
  if (address === '') return [];
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`not an http(s) address: ${address}`);
  return [url.origin];
}

/**
 * The page's Content-Security-Policy: scripts and styles of the bundle only,
 * requests to the publisher server, pictures from it (and from the hosts in
 * PICTURE_HOSTS, space-separated, where a publisher keeps its pictures
 * elsewhere), the one-pixel placeholder of an article picture as data, kept
 * pictures of the offline edition as blobs, and the page's own worker.
 */
export function contentSecurityPolicy(): string {
  const server = origin((process.env.PUBLISHER_URL ?? '').replace(/\/+$/, ''));
  const pictures = (process.env.PICTURE_HOSTS ?? '').split(/\s+/).filter(Boolean).flatMap(origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${["'self'", 'data:', 'blob:', ...server, ...pictures].join(' ')}`,
    "font-src 'self'",
    `connect-src ${["'self'", ...server].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// Written into the built page only: the development server injects style
// elements of its own, which the policy would block.
const securityPolicy = (): Plugin => ({
  name: 'content-security-policy',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() }, injectTo: 'head-prepend' }],
  },
});

export default defineConfig({
  base: './',
  plugins: [securityPolicy(), precompressPlugin()],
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
    // Fonts stay files: a face inlined into a style sheet would be sent whether it is drawn or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { host: '127.0.0.1' },
});
