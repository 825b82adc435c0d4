/*
 * Pins down how `ApiProvider` builds query texts, addresses and headers, and how `call` sends a
 * request and settles its promise. `setUp` wires the provider to fakes for storage and platform
 * and to Angular's HTTP testing backend, so a test plays the service itself by flushing an answer.
 * It has to run before `api` or `http` is touched, either in a group's `beforeEach` or inside the
 * test where the platform differs. After each test the backend is checked for requests nobody
 * expected.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideTestApp, settle, testSettings } from '../testing/test-providers';
import { ApiProvider } from './api.provider';
import { AppConstants } from './app-constants';

describe('ApiProvider', () => {
  let fakes: Fakes;
  let api: ApiProvider;
  let http: HttpTestingController;

  // Injecting comes last because TestBed refuses further configuration once something has been
  // injected from it.
  function setUp(desktopBrowser = false) {
    fakes = createFakes();
    fakes.platform.desktopBrowser = desktopBrowser;
    TestBed.configureTestingModule({ providers: provideTestApp(fakes) });
    api = TestBed.inject(ApiProvider);
    http = TestBed.inject(HttpTestingController);
  }

  afterEach(() => http.verify());

  describe('toUrlParams', () => {
    beforeEach(() => setUp());

    // Values are percent-encoded unless their name is in the raw set, so the comma of `q` becomes
    // %2C while `endDate` keeps its "&" and `nameOnCard` its space. Names go in as they are, even
    // with a space. `encodeURIComponent` leaves ' ( ) ! ~ * alone, hence only the space changes in
    // "it's (ok)!~*".
    it.each([
      [{ q: '51.5,-0.1' }, 'q=51.5%2C-0.1'],
      [{ startDate: 'a b' }, 'startDate=a b'],
      [
        { endDate: 'x&y', TransactionTypes: '1,2', nameOnCard: 'A B' },
        'endDate=x&y&TransactionTypes=1,2&nameOnCard=A B',
      ],
      [{ a: 1, b: true, c: "it's (ok)!~*" }, "a=1&b=true&c=it's%20(ok)!~*"],
      [{ 'na me': 'v' }, 'na me=v'],
      [{}, ''],
    ])('%j gives %s', (params, expected) => {
      expect(api.toUrlParams(params)).toBe(expected);
    });
  });

  describe('getApiUrl', () => {
    it('goes through the development prefix in a desktop browser, without a separator', () => {
      setUp(true);
      expect(api.getApiUrl('user/me')).toBe('/serveruser/me');
      // An absolute address gets no special treatment: the prefix is simply put in front of it.
      expect(api.getApiUrl('https://elsewhere/x')).toBe('/serverhttps://elsewhere/x');
    });

    it('appends the path to the API base elsewhere', () => {
      setUp(false);
      expect(api.getApiUrl('user/me')).toBe(`${testSettings.apiBaseUrl}user/me`);
    });
  });

  describe('getHeaders', () => {
    beforeEach(() => setUp());

    it('reads the token from storage for every request', async () => {
      await fakes.storage.set(AppConstants.AUTHTOKEN, 'first');
      expect((await api.getHeaders()).get('Authorization')).toBe('Bearer first');
      // Replacing the stored token is enough for the next request to carry it, as the provider
      // keeps no copy.
      await fakes.storage.set(AppConstants.AUTHTOKEN, 'second');
      const headers = await api.getHeaders();
      expect(headers.get('Authorization')).toBe('Bearer second');
      expect(headers.get('Content-Type')).toBe('application/json');
      expect(headers.get('Accept')).toBe('application/json');
    });

    it('leaves authorisation out when asked to, when nothing is stored, or when the read fails', async () => {
      await fakes.storage.set(AppConstants.AUTHTOKEN, 'tok');
      expect((await api.getHeaders(false)).has('Authorization')).toBe(false);
      // The token is still stored here, so the missing header can only come from the failed read.
      fakes.storage.failingKeys.add(AppConstants.AUTHTOKEN);
      const unreadable = await api.getHeaders(true, 'text/plain');
      expect(unreadable.has('Authorization')).toBe(false);
      expect(unreadable.get('Accept')).toBe('text/plain');
      fakes.storage.failingKeys.clear();
      await fakes.storage.remove(AppConstants.AUTHTOKEN);
      expect((await api.getHeaders()).has('Authorization')).toBe(false);
    });
  });

  describe('call', () => {
    beforeEach(async () => {
      setUp();
      await fakes.storage.set(AppConstants.AUTHTOKEN, 'tok');
    });

    // `call` awaits the token read before it issues the request, so pending promises must run
    // first; `expectOne` does not wait and throws unless exactly one request matches. Matching by
    // prefix lets a test check the query text itself.
    async function expectRequest(path: string, method: string) {
      await settle();
      return http.expectOne((request) => request.method === method && request.urlWithParams.startsWith(path));
    }

    it('adds the query to a GET and sends no body', async () => {
      // The promise is held, not awaited: it settles only after the flush below, so awaiting it
      // here would hang.
      const done = api.call('match/find-users', 'GET', { q: '1,2' });
      const request = await expectRequest(`${testSettings.apiBaseUrl}match/find-users`, 'GET');
      expect(request.request.urlWithParams).toBe(`${testSettings.apiBaseUrl}match/find-users?q=1%2C2`);
      expect(request.request.body).toBeNull();
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      request.flush([{ id: 1 }]);
      expect((await done).body).toEqual([{ id: 1 }]);
    });

    it('sends the params as the JSON body of other methods, DELETE included, with no query', async () => {
      const done = api.call('match/user/7', 'DELETE', { user: 7, rate: 'D' });
      const request = await expectRequest(`${testSettings.apiBaseUrl}match/user/7`, 'DELETE');
      expect(request.request.urlWithParams).toBe(`${testSettings.apiBaseUrl}match/user/7`);
      expect(request.request.body).toEqual({ user: 7, rate: 'D' });
      request.flush({});
      await done;
    });

    it('sends no authorisation when withAuth is false', async () => {
      // A token is in storage from `beforeEach`, so its absence is due to the flag alone.
      const done = api.call('oauth/token', 'POST', { a: 1 }, false);
      const request = await expectRequest(`${testSettings.apiBaseUrl}oauth/token`, 'POST');
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.headers.get('Accept')).toBe('application/json');
      request.flush({ ok: true });
      await done;
    });

    it('completes on 204', async () => {
      const done = api.call('user/me/gps', 'PUT', {});
      (await expectRequest(`${testSettings.apiBaseUrl}user/me/gps`, 'PUT')).flush(null, {
        status: 204,
        statusText: 'No Content',
      });
      expect((await done).status).toBe(204);
    });

    it.each([
      [401, 'Unauthorized'],
      [500, 'Server Error'],
    ])('fails with the response on %i', async (status, statusText) => {
      const done = api.call('user/me');
      (await expectRequest(`${testSettings.apiBaseUrl}user/me`, 'GET')).flush(
        { message: 'no' },
        { status, statusText },
      );
      // Turns the rejection into a value; had the call succeeded, the response would land here and
      // fail the type check.
      const failure = await done.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(status);
      expect((failure as HttpErrorResponse).error).toEqual({ message: 'no' });
    });

    it('fails with the transport error when the service cannot be reached', async () => {
      const done = api.call('user/me');
      // An error event stands for a request that got no answer, which HttpClient reports as status
      // 0, unlike a refusal with its own status.
      (await expectRequest(`${testSettings.apiBaseUrl}user/me`, 'GET')).error(new ProgressEvent('error'));
      const failure = (await done.catch((error: unknown) => error)) as HttpErrorResponse;
      expect(failure.status).toBe(0);
    });
  });
});
