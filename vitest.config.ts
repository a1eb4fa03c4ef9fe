import { defineConfig } from 'vitest/config';
import { postgresBin } from './server/testing/engines.js';

const include = ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'];

// The server tests run twice: on SQLite (the default engine) and on a throwaway PostgreSQL
// cluster. Without PostgreSQL binaries (apt-get install postgresql) the second run is left out.
const onPostgres = postgresBin() !== null;
if (!onPostgres) console.warn('PostgreSQL is not installed: the server tests run on SQLite only.');

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    projects: [
      { extends: true as const, test: { name: 'unit', include } },
      ...(onPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['server/**/*.test.ts'],
                // These start their own engines, or are about SQLite files.
                exclude: ['server/cluster.test.ts', 'server/storage/migrate.test.ts', 'server/main.test.ts'],
                globalSetup: ['server/testing/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
