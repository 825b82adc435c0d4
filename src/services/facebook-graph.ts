import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../config/app-settings';

/** Plain HTTPS GETs to the Facebook Graph API on the user's behalf, without headers. */
@Injectable({ providedIn: 'root' })
export class FacebookGraph {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * GETs `path` (which may carry its own query) with `query` appended in
   * order and `access_token` last. Completes with the parsed body.
   */
  get<T = unknown>(
    path: string,
    accessToken: string,
    query: Record<string, string | number> = {},
  ): Promise<T> {
    const params = [
      ...Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`),
      `access_token=${encodeURIComponent(accessToken)}`,
    ].join('&');
    const relative = path.replace(/^\//, '');
    const url = `${this.settings.graphApiUrl}${relative}${relative.includes('?') ? '&' : '?'}${params}`;
    return firstValueFrom(this.http.get<T>(url));
  }
}
