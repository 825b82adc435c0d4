import { HttpErrorResponse } from '@angular/common/http';
import { Observable, firstValueFrom, throwError, timeout } from 'rxjs';

/**
 * The first answer of `request`, or, after `ms` without one, a failure like a
 * lost connection (status 0), so every caller takes its ordinary failure path.
 * Giving up also cancels the request.
 */
export function answerWithin<T>(request: Observable<T>, ms: number, url: string): Promise<T> {
  return firstValueFrom(
    request.pipe(
      timeout({
        first: ms,
        with: () =>
          throwError(
            () =>
              new HttpErrorResponse({
                status: 0,
                statusText: 'Timed out',
                url,
                error: new Error(`No answer within ${ms} ms`),
              }),
          ),
      }),
    ),
  );
}
