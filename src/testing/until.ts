/** Waits for what `find` looks for, as real Ionic components draw it in their own time. */
export function until<T>(find: () => T | null | undefined): Promise<T> {
  return vi.waitFor(
    () => {
      const found = find();
      if (!found) throw new Error('never appeared');
      return found;
    },
    { timeout: 5000, interval: 5 },
  );
}
