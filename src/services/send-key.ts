import { RequestHeaders } from './api.provider';

/**
 * A key made on the phone for one send (a message, a like). Every try of
 * that send carries it, so a try that reached the service after the phone
 * had given up on it is not stored a second time.
 */
export function newSendKey(): string {
  // randomUUID exists only on secure pages; a development build served over plain HTTP has random bytes alone.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

export function sendKeyHeader(key: string): RequestHeaders {
  return { 'Idempotency-Key': key };
}
