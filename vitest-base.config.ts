import { defineConfig } from 'vitest/config';

// Ionic's components keep timers and a render queue on the page; a fresh page
// for each test file keeps one file's leftovers from stalling the next.
export default defineConfig({
  test: { isolate: true },
});
