/**
 * Takes `console.error` over for the rest of the test, for a test that expects the app to log a failure
 * (any other console error or warning fails the test: see test-setup.ts). Gives each logged line as one text.
 */
export function consoleErrors(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
  return lines;
}
