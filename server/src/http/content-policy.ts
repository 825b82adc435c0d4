/**
 * The Content-Security-Policy of everything this service answers, the built app above all.
 * One directive a line, so a new allowance is one reviewed line here.
 */
export type ContentPolicy = Record<string, string[]>;

export interface ContentPolicyInputs {
  /** Hosts of Facebook's pictures (`*.fbcdn.net` style entries allowed), for photos picked from Facebook. */
  facebookPictureHosts: readonly string[];
}

export function contentPolicy({ facebookPictureHosts }: ContentPolicyInputs): ContentPolicy {
  return {
    'default-src': ["'self'"],
    // no inline scripts and no eval: only the built files of this origin run
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Angular and Ionic add <style> elements at run time (component styles, the build's critical CSS) and set
    // styles through the CSSOM only, so style attributes stay refused; `style-src` is for browsers without the split
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'img-src': ["'self'", 'data:', 'blob:', ...facebookPictureHosts.map((host) => `https://${host}`)],
    'font-src': ["'self'"],
    'connect-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // Markup reaches the page only through named policies: Angular's for its sanitised HTML, the slider's for
    // its own dots (it creates its policy anew each time), and the app's default one, which admits icon SVG only
    'require-trusted-types-for': ["'script'"],
    'trusted-types': ['default', 'angular', 'html', "'allow-duplicates'"],
  };
}
