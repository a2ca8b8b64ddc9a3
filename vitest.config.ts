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
        test: {
          name: 'server',
          environment: 'node',
          include: ['tests/server/**/*.test.ts'],
          globalSetup: ['tests/server/postgres-setup.ts'],
          // On PostgreSQL every test makes a schema of its own and brings it up to date: slower under a full run.
          testTimeout: process.env.TEST_DATABASE_URL ? 20_000 : 5_000,
        },
      },
    ],
  },
});
