import { HttpResponse } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { EventBus } from '../platform/event-bus';
import { ApiProvider, HttpMethod, RequestHeaders } from './api.provider';
import { describeFailure } from './outside-input';
import { SessionTokens } from './session-tokens';

/** Turns the parsed body into the record the operation promises, or throws when it cannot. */
export type AnswerReader<T> = (body: unknown) => T;

const asIs = <T>(body: unknown) => body as T;

/**
 * The three ways an operation treats its failure. Reported: logged and
 * published as "user:wrong". Logged: only logged. Passed: handed to the
 * caller as it came. A malformed answer is a failure like any other.
 */
@Injectable({ providedIn: 'root' })
export class ServiceCalls {
  private readonly api = inject(ApiProvider);
  private readonly events = inject(EventBus);
  private readonly tokens = inject(SessionTokens);
  private readonly zone = inject(NgZone);

  /** A JSON request whose failure is logged and published as "user:wrong". */
  async reported<T = unknown>(
    path: string,
    method: HttpMethod,
    params: Record<string, unknown> = {},
    read: AnswerReader<T> = asIs,
  ): Promise<HttpResponse<T>> {
    try {
      return withBody(await this.api.call(path, method, params), read);
    } catch (failure) {
      throw this.reportWrong(failure);
    }
  }

  /** As `reported`, completing with the read body alone. */
  async reportedAnswer<T>(
    path: string,
    method: HttpMethod,
    params: Record<string, unknown>,
    read: AnswerReader<T>,
  ): Promise<T> {
    return (await this.reported(path, method, params, read)).body as T;
  }

  /** A JSON request that completes with the read body and only logs its failure. */
  async logged<T = unknown>(
    path: string,
    method: HttpMethod,
    params: Record<string, unknown> = {},
    read: AnswerReader<T> = asIs,
    headers: RequestHeaders = {},
  ): Promise<T> {
    try {
      return read((await this.api.call(path, method, params, true, headers)).body);
    } catch (failure) {
      this.logFailure(failure);
      throw failure;
    }
  }

  /** A direct request with the current bearer header; its failure goes to the caller as it came. */
  async direct<T = unknown>(
    path: string,
    method: HttpMethod,
    body: FormData | Record<string, unknown> | null = null,
    read: AnswerReader<T> = asIs,
    headers: RequestHeaders = {},
  ): Promise<HttpResponse<T>> {
    return withBody(await this.api.direct(path, method, this.tokens.bearerHeader, body, headers), read);
  }

  /**
   * Logs `failure`, publishes it as "user:wrong" and gives it back to be
   * thrown. Always inside Angular's zone, also for a request sent outside it
   * (the feed's position report), so what listens sees to the screens.
   */
  reportWrong(failure: unknown): unknown {
    this.zone.run(() => {
      this.logFailure(failure);
      this.events.publish('user:wrong', failure);
    });
    return failure;
  }

  logFailure(failure: unknown): void {
    console.error('ERR:', describeFailure(failure));
  }
}

function withBody<T>(response: HttpResponse<unknown>, read: AnswerReader<T>): HttpResponse<T> {
  return response.clone({ body: read(response.body) });
}

/** A multipart form of text fields, in order. */
export function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}
