import { HttpErrorResponse } from '@angular/common/http';

/** Guards for what arrives from the service, Facebook or storage. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** A text field, or undefined when it is not text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An answer that arrived but does not have the shape the app relies on. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`The service sent an unreadable ${what}`);
    this.name = 'MalformedAnswerError';
  }
}

/** The `message` of a failure's JSON body, when it has one. */
export function failureMessage(failure: unknown): string | undefined {
  const body = failure instanceof HttpErrorResponse ? failure.error : undefined;
  if (isRecord(body) && typeof body['message'] === 'string' && body['message'].trim()) return body['message'];
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      if (isRecord(parsed) && typeof parsed['message'] === 'string' && parsed['message'].trim())
        return parsed['message'];
    } catch {
      // Not JSON: no message to show.
    }
  }
  return undefined;
}

/** A one-line description of a failure for the log, with any token taken out. */
export function describeFailure(failure: unknown): string {
  let text: string;
  if (failure instanceof HttpErrorResponse) {
    const message = failureMessage(failure);
    text =
      `${failure.status} ${failure.statusText || ''} ${failure.url ?? ''}${message ? ` ${message}` : ''}`.trim();
  } else if (failure instanceof Error) {
    text = failure.message;
  } else {
    try {
      text = JSON.stringify(failure) ?? String(failure);
    } catch {
      text = String(failure);
    }
  }
  return redactTokens(text);
}

export function redactTokens(text: string): string {
  return text
    .replace(/(access_token|fb_token|token|client_secret)=([^&\s"]+)/gi, '$1=[hidden]')
    .replace(/Bearer\s+[\w.~+/=-]+/gi, 'Bearer [hidden]')
    .replace(
      /("(?:access_token|refresh_token|fb_token|client_secret|accessToken|token)"\s*:\s*)"[^"]*"/gi,
      '$1"[hidden]"',
    );
}
