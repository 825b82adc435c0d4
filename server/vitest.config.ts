import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    root: new URL('..', import.meta.url).pathname,
    // Dates the service writes are server-local; fix the zone so expected texts are stable.
    env: { TZ: 'UTC' },
  },
});
