import { defineConfig } from 'vitest/config';

// Ionic's components keep timers and a render queue on the page; a fresh page
// for each test file keeps one file's leftovers from stalling the next.
export default defineConfig({
  // No test waits for real time (fake timers drive it), so the time-out only catches a hang: it is
  // generous for a machine busy with other work.
  test: { isolate: true, testTimeout: 15_000 },
});
