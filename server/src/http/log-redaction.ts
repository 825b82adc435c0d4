/** Query names whose values are secrets: never written to a log line. */
const secretNames = new Set(['access_token', 'fb_token', 'refresh_token', 'client_secret']);

/** The name of a query entry as the service's query parser will read it, or null when it cannot be decoded. */
function decodedName(rawName: string): string | null {
  try {
    return decodeURIComponent(rawName.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return null;
  }
}

/** A browser's installation id in a push address is its device token: kept out of the log like a secret. */
const deviceInPath = /(push\/devices\/)[^/?#]+/g;

/**
 * Keeps secrets out of logged addresses (the Graph stand-in takes tokens as `access_token`). Names are compared
 * after decoding, so `%61ccess_token` is caught too; a name that does not decode is redacted to be safe.
 */
export function redactUrl(address: string): string {
  const url = address.replace(deviceInPath, '$1[redacted]');
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const entries = url
    .slice(queryStart + 1)
    .split('&')
    .map((entry) => {
      const equals = entry.indexOf('=');
      const rawName = equals < 0 ? entry : entry.slice(0, equals);
      const name = decodedName(rawName);
      if (equals < 0 && name !== null) return entry;
      return name === null || secretNames.has(name) ? `${rawName}=[redacted]` : entry;
    });
  return `${url.slice(0, queryStart)}?${entries.join('&')}`;
}
