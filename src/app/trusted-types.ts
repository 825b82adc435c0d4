/**
 * The served app runs under Trusted Types: a plain string reaches an HTML
 * sink (innerHTML, DOMParser) only through a policy. Angular and the slider
 * bring their own named ones for their own markup; Ionic's icons hand plain
 * SVG strings to innerHTML and DOMParser. The default policy here takes
 * those and nothing else: one SVG drawing, with nothing in it that could run
 * code. Any other string is refused, and the browser reports it.
 */

interface TrustedTypesFactory {
  defaultPolicy: unknown;
  createPolicy(name: string, rules: { createHTML(input: string): string | null }): unknown;
}

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';
const CAN_RUN_CODE =
  /<(script|foreignObject|iframe|object|embed|use|animate|set)\b|\son[a-z]+\s*=|javascript:|<!/i;

/** `input` when it is an icon's SVG drawing (or the `data:` address of one), else null. */
export function iconMarkupOnly(input: string): string | null {
  const markup = (input.startsWith(SVG_DATA_URL) ? input.slice(SVG_DATA_URL.length) : input).trim();
  const oneDrawing = /^<svg[\s>]/i.test(markup) && /<\/svg>$/i.test(markup);
  return oneDrawing && !CAN_RUN_CODE.test(markup) ? input : null;
}

/** Installs the default policy, once, where the browser has Trusted Types. */
export function installIconMarkupPolicy(): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy('default', { createHTML: iconMarkupOnly });
}
