import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __PUBLISHER_URL__: JSON.stringify('') },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'jsdom', include: ['tests/unit/**/*.test.ts'], setupFiles: ['tests/unit/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['tests/server/**/*.test.ts'], globalSetup: ['tests/server/postgres-setup.ts'] },
      },
    ],
  },
});
