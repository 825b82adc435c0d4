/*
 * Lets requests go unanswered under fake timers and checks what the caller of `UserProvider` sees.
 * The shortened limit goes in through the app settings, the test HTTP backend holds a request
 * open, and advancing the clock then brings `answerWithin` to its deadline. A caller should get an
 * `HttpErrorResponse` with status 0, except where `login` swallows a failed account fetch. The
 * fake clock must be in place before the request starts, or its timer would run in real time.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideTestApp, settle, testSettings } from '../testing/test-providers';
import { UserProvider } from './user.provider';

const api = testSettings.apiBaseUrl;
const TIMEOUT_MS = 5_000;

describe('requests that never answer', () => {
  let fakes: Fakes;
  let user: UserProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideTestApp(fakes, { requestTimeoutMs: TIMEOUT_MS }) });
    user = TestBed.inject(UserProvider);
    http = TestBed.inject(HttpTestingController);
    // The album request takes its token from the Facebook sign-in held in the profile, so one has
    // to be there.
    user.currentProfile.Facebook = { status: 'connected', authResponse: { accessToken: 'fb' } };
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Settling comes first because a request may go out only after some promises, such as a storage
  // read, have resolved.
  async function pending(method: string, urlStart: string): Promise<TestRequest> {
    await settle();
    return http.expectOne(
      (request) => request.method === method && request.urlWithParams.startsWith(urlStart),
    );
  }

  const waitFor = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it.each([
    ['a JSON operation', () => user.getMatch(), 'GET', `${api}match/find-users`],
    ['a direct operation', () => user.getTerms(), 'GET', `${api}info/terms`],
    ['a Graph request', () => user.getProfileAlbum(), 'GET', `${testSettings.graphApiUrl}me/albums`],
  ] as const)(
    '%s fails like a lost connection once the time-out runs out, and is cancelled',
    async (_, run, method, url) => {
      // At 4,999 ms the marker must still be untouched; one more millisecond reaches 5,000 and the
      // catch replaces it.
      let outcome: unknown = 'pending';
      run().catch((failure: unknown) => (outcome = failure));
      const request = await pending(method, url);
      await waitFor(TIMEOUT_MS - 1);
      expect(outcome).toBe('pending');
      await waitFor(1);
      expect(outcome).toBeInstanceOf(HttpErrorResponse);
      expect((outcome as HttpErrorResponse).status).toBe(0);
      expect(request.cancelled).toBe(true);
    },
  );

  it('a token exchange that never answers makes the sign-in fail', async () => {
    const signedIn = user.login(1, 'secret', 'fb').then(
      () => 'completed',
      (failure: unknown) => failure,
    );
    await pending('POST', `${api}oauth/token`);
    await waitFor(TIMEOUT_MS);
    expect(await signedIn).toBeInstanceOf(HttpErrorResponse);
  });

  // `login` catches a failure of `getAccount`, so it resolves with undefined although the token
  // exchange succeeded.
  it('an account fetch that never answers ends the sign-in without an account', async () => {
    const signedIn = user.login(1, 'secret', 'fb');
    (await pending('POST', `${api}oauth/token`)).flush({ access_token: 'service-token' });
    await pending('GET', `${api}user/me`);
    await waitFor(TIMEOUT_MS);
    await expect(signedIn).resolves.toBeUndefined();
  });

  it('an answer in time is not affected by the time-out', async () => {
    const done = user.getTerms();
    await waitFor(TIMEOUT_MS - 1);
    (await pending('GET', `${api}info/terms`)).flush({ message: 'Terms' });
    await expect(done).resolves.toMatchObject({ body: { message: 'Terms' } });
    // Runs the clock past the deadline, to 9,999 ms in all, with the answer already delivered.
    await waitFor(TIMEOUT_MS);
  });
});

describe('the request time-out setting', () => {
  it('is 20 seconds unless a build sets another', async () => {
    // Imported directly, so the value is the app's own and not the 5,000 ms given to the tests
    // above.
    const { settings } = await import('../config/settings');
    expect(settings.requestTimeoutMs).toBe(20_000);
  });
});
