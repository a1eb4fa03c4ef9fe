import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Server tests sign up in their setup, and each sign-up costs a real scrypt hash.
    hookTimeout: 30000,
    pool: 'forks',
  },
});
