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
    // Server tests sign up in their setup, and each sign-up costs a real scrypt hash.
    hookTimeout: 30000,
    pool: 'forks',
    projects: [
      { extends: true as const, test: { name: 'unit', include, sequence: { groupOrder: 0 } } },
      ...(onPostgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                // After the first run, not beside it: the two together would double the hashing load.
                sequence: { groupOrder: 1 },
                include: ['server/**/*.test.ts'],
                // These start their own engines, or open the SQLite file themselves.
                exclude: [
                  'server/cluster.test.ts',
                  'server/storage/migrate.test.ts',
                  'server/main.test.ts',
                  'server/passwords.test.ts',
                  'server/staticsafety.test.ts',
                ],
                globalSetup: ['server/testing/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
