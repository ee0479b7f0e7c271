/*
 * Runs the server tests in forked processes after one global set-up.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['test/**/*.test.ts'], pool: 'forks', testTimeout: 20000, globalSetup: ['test/build-server.ts'] },
});
