/**
 * Whether the person asked their phone for less motion. Read at start for
 * Ionic's own transitions, and by slide shows, which then neither animate
 * nor advance by themselves.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
