// A passing run is quiet: a console warning or error a test did not ask for fails that test. A test that
// expects one takes the console over (`vi.spyOn(console, 'error').mockImplementation(...)`) and checks it.
import { beforeEach, onTestFinished, vi } from 'vitest';

beforeEach(() => {
  const unasked: string[] = [];
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      unasked.push(
        `console.${level}: ${parts.map((part) => (part instanceof Error ? part.stack : String(part))).join(' ')}`,
      );
    });
  }
  onTestFinished(() => {
    if (unasked.length) throw new Error(`The test wrote to the console:\n${unasked.join('\n')}`);
  });
});
