/**
 * Which photo addresses an account may keep. Everyone who reads a feed loads these pictures, so a foreign
 * address would tell its owner who looked when: only the demo pictures this service serves and Facebook's
 * picture hosts (where the app's photos come from) are taken.
 */
const servedPicture = /^\/demo-photos\/[a-z0-9][a-z0-9-]*\.(svg|png|jpe?g|webp)$/i;

/** `host` matches `pattern`: the same name, or for `*.example.net` any name below example.net. */
function hostMatches(host: string, pattern: string): boolean {
  return pattern.startsWith('*.') ? host.endsWith(pattern.slice(1)) : host === pattern;
}

export function isAcceptedPhotoAddress(address: string, pictureHosts: readonly string[]): boolean {
  if (servedPicture.test(address)) return true;
  // whatever a browser would read differently from the URL parser is refused outright
  if (!address.startsWith('https://') || /[\s\\]/.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password || url.port) return false;
  return pictureHosts.some((pattern) => hostMatches(url.hostname, pattern));
}
