import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../config/app-settings';
import { KeyValueStorage } from '../platform/key-value-storage';
import { PlatformInfo } from '../platform/platform-info';
import { AppConstants } from './app-constants';
import { answerWithin } from './request-timeout';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Headers one operation adds to its request, such as the key that makes a repeated send one send. */
export type RequestHeaders = Readonly<Record<string, string>>;

function withHeaders(headers: HttpHeaders, extra: RequestHeaders): HttpHeaders {
  return Object.entries(extra).reduce((all, [name, value]) => all.set(name, value), headers);
}

/** Names whose values go into a query text as they are, unencoded. */
const RAW_QUERY_NAMES = new Set(['TransactionTypes', 'endDate', 'startDate', 'nameOnCard']);

/**
 * Frames every request to the service. JSON requests: the URL, the headers
 * with the bearer token read from storage for every request, and the query
 * text. Direct requests: the service's own address and a bearer header the
 * caller holds. Each gives up after the time-out of the settings.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly platform = inject(PlatformInfo);
  private readonly storage = inject(KeyValueStorage);
  private readonly settings = inject(APP_SETTINGS);

  /** A desktop browser goes through the development prefix "/server"; everything else to the service. */
  getApiUrl(path: string): string {
    return this.platform.isDesktopBrowser() ? `/server${path}` : `${this.settings.apiBaseUrl}${path}`;
  }

  /** Never fails: an unreadable token leaves the Authorization header out. */
  async getHeaders(withAuth = true, contentType = 'application/json'): Promise<HttpHeaders> {
    let headers = new HttpHeaders().append('Content-Type', contentType).append('Accept', contentType);
    if (!withAuth) return headers;
    try {
      const token = await this.storage.get<string>(AppConstants.AUTHTOKEN);
      // Nobody signed in: send no credentials rather than "Bearer null".
      if (typeof token === 'string' && token) headers = headers.append('Authorization', `Bearer ${token}`);
    } catch {
      // The service refuses the request and the caller sees that refusal.
    }
    return headers;
  }

  toUrlParams(params: Record<string, unknown>): string {
    return Object.entries(params)
      .map(
        ([name, value]) =>
          `${name}=${RAW_QUERY_NAMES.has(name) ? String(value) : encodeURIComponent(String(value))}`,
      )
      .join('&');
  }

  /**
   * Sends one request. Completes with the response on 200-299; otherwise
   * fails with the HttpErrorResponse (status and body, or status 0 for a
   * transport error). The body comes back parsed from JSON.
   */
  async call<T = unknown>(
    path: string,
    method: HttpMethod = 'GET',
    params: Record<string, unknown> = {},
    withAuth = true,
    extraHeaders: RequestHeaders = {},
  ): Promise<HttpResponse<T>> {
    const headers = withHeaders(await this.getHeaders(withAuth, 'application/json'), extraHeaders);
    let url = this.getApiUrl(path);
    if (method === 'GET') {
      const query = this.toUrlParams(params);
      if (query) url += `?${query}`;
    }
    const request = this.http.request<T>(method, url, {
      headers,
      body: method === 'GET' ? null : params,
      observe: 'response',
      responseType: 'json',
    });
    return answerWithin(request, this.settings.requestTimeoutMs, url);
  }

  /**
   * Sends one request to `apiBaseUrl` + `path` (also in a desktop browser)
   * with "Authorization" set to `bearerHeader` and no other header, unless
   * the body is JSON (a form brings its own content type) and `extraHeaders`. Completes and fails
   * as `call` does.
   */
  direct<T = unknown>(
    path: string,
    method: HttpMethod,
    bearerHeader: string,
    body: FormData | Record<string, unknown> | null = null,
    extraHeaders: RequestHeaders = {},
  ): Promise<HttpResponse<T>> {
    let headers = withHeaders(new HttpHeaders().append('Authorization', bearerHeader), extraHeaders);
    if (body !== null && !(body instanceof FormData))
      headers = headers.append('Content-Type', 'application/json');
    const url = `${this.settings.apiBaseUrl}${path}`;
    const request = this.http.request<T>(method, url, {
      headers,
      body,
      observe: 'response',
      responseType: 'json',
    });
    return answerWithin(request, this.settings.requestTimeoutMs, url);
  }
}
