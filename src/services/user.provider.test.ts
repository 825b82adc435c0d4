/*
 * Checks how UserProvider gains, restores and ends a sign-in, and how it keeps the local profile
 * and the app counter. Each test calls setUp with the stored values it needs, starts an operation,
 * answers the HTTP requests by hand and then compares storage, the published profiles and the
 * in-memory bearer header. Storage, Facebook and the settings are fakes, and the storage can hold
 * its operations back so that a test decides their order. After each test no request may be left
 * unclaimed, so even side requests such as a revocation have to be picked up.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../config/app-settings';
import { EventBus } from '../platform/event-bus';
import { KeyValueStorage, StoredValue } from '../platform/key-value-storage';
import { BrowserKeyValueStorage } from '../platform/key-value-storage.browser';
import { Timers } from '../platform/timers';
import { consoleErrors } from '../testing/console-errors';
import { Fakes, createFakes, provideTestApp, settle, testSettings } from '../testing/test-providers';
import { AppConstants, FB_USER_DATA_KEY, SECURE_STORAGE_KEYS, TOKEN_KEYS } from './app-constants';
import { Profile } from './profile';
import { FACEBOOK_PERMISSIONS, TestSignInOffError, UserProvider } from './user.provider';

const api = testSettings.apiBaseUrl;
const graph = testSettings.graphApiUrl;

describe('UserProvider sign-in state', () => {
  let fakes: Fakes;
  let user: UserProvider;
  let http: HttpTestingController;
  // Every profile emitted since setUp, the current one at subscription included, so the last entry
  // is the latest state and the first is the state before any update.
  let published: Profile[];
  let wrong: unknown[];

  // Called by the tests themselves and not from a beforeEach, because each needs its own stored
  // values, which must be in place before the provider is created. A storage passed in replaces
  // the fake one for the provider, while fakes.storage still exists beside it.
  function setUp(
    stored: Record<string, StoredValue> = {},
    settings: Partial<AppSettings> = {},
    storage?: KeyValueStorage,
  ) {
    fakes = createFakes();
    // The fake keeps serialised text, as a real store would, and its read method gives the parsed
    // value back.
    for (const [key, value] of Object.entries(stored)) fakes.storage.values.set(key, JSON.stringify(value));
    const providers = provideTestApp(fakes, settings);
    if (storage) {
      // Started without waiting, since setUp is not async.
      for (const [key, value] of Object.entries(stored)) void storage.set(key, value);
      // Has to come after the providers of the test app: when two providers share a token, Angular
      // uses the last one.
      providers.push({ provide: KeyValueStorage, useValue: storage });
    }
    TestBed.configureTestingModule({ providers });
    // Creates the provider under test, so the testing module must be fully configured by now.
    user = TestBed.inject(UserProvider);
    http = TestBed.inject(HttpTestingController);
    published = [];
    wrong = [];
    user.profile$.subscribe((profile) => published.push(profile));
    TestBed.inject(EventBus).subscribe('user:wrong', (failure) => wrong.push(failure));
  }

  // Fails a test that leaves a request unclaimed, which also shows that nothing unexpected was
  // sent.
  afterEach(() => http.verify());

  // Lets pending promises finish first, since a request may go out only after a storage read or
  // write. The URL is compared with its query, and a second matching request fails the test.
  async function expectRequest(method: string, url: string): Promise<TestRequest> {
    await settle();
    return http.expectOne((request) => request.method === method && request.urlWithParams === url);
  }

  describe('checkedLoggedInStatus', () => {
    // Carries a Facebook token, which is what makes a renewal possible when the app starts.
    const storedProfile = {
      FirstName: 'Ada',
      id: 7,
      Facebook: { status: 'connected', authResponse: { accessToken: 'fb-tok' } },
    };

    // The marker "usernotinview" decides the result: without it even a stored profile and token
    // are ignored and the bearer header stays the one from the settings. With it, a stored token
    // becomes the header, a readable profile is published, and a renewal starts only if that
    // profile holds a Facebook token. An unreadable profile counts as none and does not undo the
    // sign-in.
    it.each([
      {
        name: 'no marker, even with a profile and a token',
        stored: { USERPROFILE: storedProfile, authtoken: 'tok' },
        result: false,
        firstName: '',
        bearer: 'Bearer pre.sign.in',
        renewal: false,
      },
      {
        name: 'marker only',
        stored: { usernotinview: 'loggedIn' },
        result: true,
        firstName: '',
        bearer: 'Bearer pre.sign.in',
        renewal: false,
      },
      {
        name: 'marker and token, no profile',
        stored: { usernotinview: 'loggedIn', authtoken: 'tok' },
        result: true,
        firstName: '',
        bearer: 'Bearer tok',
        renewal: false,
      },
      {
        name: 'marker, profile without a Facebook token, token',
        stored: {
          usernotinview: 'loggedIn',
          USERPROFILE: { FirstName: 'Ada', Facebook: null },
          authtoken: 'tok',
        },
        result: true,
        firstName: 'Ada',
        bearer: 'Bearer tok',
        renewal: false,
      },
      {
        name: 'marker, profile with a Facebook token, token',
        stored: { usernotinview: 'loggedIn', USERPROFILE: storedProfile, authtoken: 'tok' },
        result: true,
        firstName: 'Ada',
        bearer: 'Bearer tok',
        renewal: true,
      },
      {
        name: 'marker and an unreadable profile',
        stored: { usernotinview: 'loggedIn', USERPROFILE: 'garbage' },
        result: true,
        firstName: '',
        bearer: 'Bearer pre.sign.in',
        renewal: false,
      },
    ])('$name', async ({ stored, result, firstName, bearer, renewal }) => {
      setUp(stored as Record<string, StoredValue>);
      // A rejection is taken as the outcome too, so the test holds whether the method hands its
      // value over by resolving or by rejecting.
      const outcome = await user.checkedLoggedInStatus().then(
        (value) => value,
        (reason: unknown) => reason,
      );
      expect(outcome).toBe(result);
      expect(published.at(-1)?.FirstName).toBe(firstName);
      expect(user.currentBearerHeader).toBe(bearer);
      await settle();
      // Unlike expectOne, match accepts zero requests, and it claims whatever it finds.
      const renewals = http.match(`${api}oauth/token`);
      expect(renewals.length).toBe(renewal ? 1 : 0);
      if (renewal) {
        expect(renewals[0]!.request.body).toEqual({
          client_id: 1,
          client_secret: testSettings.oauthClientSecret,
          grant_type: 'facebook_login',
          fb_token: 'fb-tok',
        });
        // The refusal comes after the result has been checked, so it cannot change it. With no new
        // token there is no account fetch either, and no request stays open.
        renewals[0]!.flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      }
    });

    it('does not wait for the renewal; its token replaces the stored one when it arrives', async () => {
      setUp({ usernotinview: 'loggedIn', USERPROFILE: storedProfile, authtoken: 'old' });
      // Resolves while the renewal request is still unanswered, so starting the app does not
      // depend on the network; until then the old token serves.
      await expect(user.checkedLoggedInStatus()).resolves.toBe(true);
      expect(user.currentBearerHeader).toBe('Bearer old');
      (await expectRequest('POST', `${api}oauth/token`)).flush({ access_token: 'new', refresh_token: 'r' });
      await settle();
      expect(user.currentBearerHeader).toBe('Bearer new');
      expect(fakes.storage.read(AppConstants.AUTHTOKEN)).toBe('new');
      // A successful renewal goes on to fetch the account, as a login does. The request has to be
      // claimed here or the check after the test would fail.
      (await expectRequest('GET', `${api}user/me`)).flush({ id: 7 });
    });
  });

  describe('login', () => {
    it('exchanges the token, stores what it got, and fetches the account only after the token write', async () => {
      setUp();
      // From here on each storage operation stays in pending until the test completes it, which
      // makes the order of writes and requests visible.
      fakes.storage.manual = true;
      const done = user.login(1, 'secret', 'fb-token');
      const tokenRequest = await expectRequest('POST', `${api}oauth/token`);
      // Compared as entries, because toEqual on a record would not notice a changed key order.
      expect(Object.entries(tokenRequest.request.body)).toEqual([
        ['client_id', 1],
        ['client_secret', 'secret'],
        ['grant_type', 'facebook_login'],
        ['fb_token', 'fb-token'],
      ]);
      // The exchange is what yields a token, so it must go out without a bearer header.
      expect(tokenRequest.request.headers.has('Authorization')).toBe(false);
      tokenRequest.flush({ access_token: 'service-token', refresh_token: 'refresh', expires_in: 3600 });
      await settle();
      // The in-memory header changes as soon as the answer arrives, before any write has finished.
      expect(user.currentBearerHeader).toBe('Bearer service-token');

      // Nothing asks for the account while the token is not yet stored.
      http.expectNone(`${api}user/me`);
      const writes = fakes.storage.pending
        .filter((operation) => operation.kind === 'set')
        .map((operation) => operation.key);
      // All four writes are started together, none waiting for another; the token comes last.
      expect(writes).toEqual([
        AppConstants.LOGINDATA,
        AppConstants.REFRESHTOKEN,
        AppConstants.USERID,
        AppConstants.AUTHTOKEN,
      ]);
      // Only the token write is finished, while the other three stay pending. The account fetch
      // that follows therefore depends on this write alone.
      fakes.storage.pending.find((operation) => operation.key === AppConstants.AUTHTOKEN)!.complete();
      await settle();
      // The account fetch reads the token from storage for its header.
      fakes.storage.pending.find((operation) => operation.kind === 'get')!.complete();
      const accountRequest = await expectRequest('GET', `${api}user/me`);
      expect(accountRequest.request.headers.get('Authorization')).toBe('Bearer service-token');
      accountRequest.flush({ id: 42, first_name: 'Ada', gps_lat: '' });
      await settle();
      // Finishes the writes still held back, along with those the account answer has started.
      // Completing an operation takes it off the list, so the loop comes to an end.
      while (fakes.storage.pending.length) fakes.storage.pending[0]!.complete();

      await expect(done).resolves.toEqual({ id: 42, first_name: 'Ada', gps_lat: '' });
      expect(fakes.storage.read(AppConstants.LOGINDATA)).toEqual({
        access_token: 'service-token',
        refresh_token: 'refresh',
        expires_in: 3600,
      });
      expect(fakes.storage.read(AppConstants.REFRESHTOKEN)).toBe('refresh');
      // This entry holds the first argument of login, not the id of the account: 1 here, while the
      // profile gets the 42 from the answer.
      expect(fakes.storage.read(AppConstants.USERID)).toBe(1);
      expect(fakes.storage.read(AppConstants.AUTHTOKEN)).toBe('service-token');
      expect((fakes.storage.read(AppConstants.USERPROFILE) as Profile).id).toBe(42);
      expect(published.at(-1)?.id).toBe(42);
    });

    it('signs in with the test token of the settings for "test", and fills the profile from the Graph', async () => {
      setUp();
      const done = user.login('test');
      // Checked before anything is awaited: the token is on the shared profile as soon as login is
      // called.
      expect(published.at(-1)?.Facebook?.authResponse.accessToken).toBe('test-fb-token');
      // Claimed now but answered only after the two Graph requests, which shows that those do not
      // wait for the service token.
      const tokenRequest = await expectRequest('POST', `${api}oauth/token`);
      expect(tokenRequest.request.body).toEqual({
        client_id: 1,
        client_secret: testSettings.oauthClientSecret,
        grant_type: 'facebook_login',
        fb_token: 'test-fb-token',
      });
      (
        await expectRequest(
          'GET',
          `${graph}me?fields=id,name,about,picture,email,birthday,age_range,gender,albums&access_token=test-fb-token`,
        )
      ).flush({ id: 'fb1', name: 'Demo Person', email: 'demo@example.test' });
      (
        await expectRequest('GET', `${graph}me/picture?redirect=false&type=large&access_token=test-fb-token`)
      ).flush({
        data: { url: 'https://pics.test/me.jpg' },
      });
      tokenRequest.flush({ access_token: 'service-token' });
      (await expectRequest('GET', `${api}user/me`)).flush({ id: 5 });
      await expect(done).resolves.toEqual({ id: 5 });
      expect(fakes.storage.read(AppConstants.USERID)).toBe('test');
      const profile = fakes.storage.read(AppConstants.USERPROFILE) as Profile;
      // The profile is put together from three answers: name and email from the Graph record, the
      // photo from the picture request and the id from the service's account.
      expect([profile.FirstName, profile.Email, profile.Photo, profile.id]).toEqual([
        'Demo Person',
        'demo@example.test',
        'https://pics.test/me.jpg',
        5,
      ]);
    });

    it('refuses the test sign-in without sending anything when the build has no test token', async () => {
      setUp({}, { testFacebookAccessToken: '' });
      await expect(user.login('test')).rejects.toBeInstanceOf(TestSignInOffError);
      await settle();
      // Matches any request, so this also rules out the Graph requests that a test sign-in
      // otherwise makes.
      http.expectNone(() => true);
    });

    it('completes with no value when only the account fetch fails; the token stays, the id does not change', async () => {
      setUp();
      const errors = consoleErrors();
      const done = user.login(1, 'secret', 'fb');
      (await expectRequest('POST', `${api}oauth/token`)).flush({ access_token: 'tok' });
      (await expectRequest('GET', `${api}user/me`)).flush(
        { message: 'down' },
        { status: 500, statusText: 'Error' },
      );
      // The token was obtained and stored, so the sign-in counts as done; a caller must be ready
      // for a result without an account.
      await expect(done).resolves.toBeUndefined();
      expect(fakes.storage.read(AppConstants.AUTHTOKEN)).toBe('tok');
      expect(user.currentProfile.id).toBeUndefined();
      expect(wrong).toHaveLength(1);
      // One failure gives one event and one log line, built from the status, the status text, the
      // URL and the service's own message.
      expect(errors).toEqual([`ERR: 500 Error ${api}user/me down`]);
    });

    // Only the first is an HTTP error. The other two arrive with a success status but hold no
    // access token, and login must treat them as failures all the same.
    it.each([
      [
        'a refused token request',
        (request: TestRequest) =>
          request.flush({ message: 'No' }, { status: 401, statusText: 'Unauthorized' }),
      ],
      ['an answer without a token', (request: TestRequest) => request.flush({ token_type: 'Bearer' })],
      ['an answer that is not a record', (request: TestRequest) => request.flush('<html>oops</html>')],
    ])('fails on %s and keeps the stored token', async (_name, answer) => {
      setUp({ authtoken: 'previous' });
      const done = user.login(1, 'secret', 'fb');
      answer(await expectRequest('POST', `${api}oauth/token`));
      await expect(done).rejects.toBeDefined();
      // Nothing is written before a usable token has been found in the answer, so a failed login
      // leaves the earlier sign-in usable.
      expect(fakes.storage.read(AppConstants.AUTHTOKEN)).toBe('previous');
    });

    it('fails with the storage error when the token cannot be stored, without fetching the account', async () => {
      setUp();
      // Makes the fake storage fail for this one key while the other writes succeed.
      fakes.storage.failingKeys.add(AppConstants.AUTHTOKEN);
      const done = user.login(1, 'secret', 'fb');
      (await expectRequest('POST', `${api}oauth/token`)).flush({ access_token: 'tok' });
      // Unlike a failed account fetch, a failed token write rejects the login: the account fetch
      // takes its header from storage and could not use the new token.
      await expect(done).rejects.toThrow(/storage failure/);
      http.expectNone(`${api}user/me`);
    });
  });

  describe('loginWithFacebook', () => {
    it('logs in with the six permissions, fills the profile from the two Graph requests and stores it all', async () => {
      setUp();
      fakes.facebook.response = { status: 'connected', authResponse: { accessToken: 'fb-user' } };
      const done = user.loginWithFacebook();
      (
        await expectRequest(
          'GET',
          `${graph}me?fields=id,name,about,picture,email,birthday,age_range,gender,albums&access_token=fb-user`,
        )
      ).flush({
        id: '9',
        name: 'Ada',
        email: 'ada@x.test',
        about: 'Hi',
        albums: { data: [{ id: 'a1', name: 'Profile Pictures' }] },
      });
      (await expectRequest('GET', `${graph}me/picture?redirect=false&type=large&access_token=fb-user`)).flush(
        {
          data: { url: 'https://pics.test/ada.jpg' },
        },
      );
      const result = await done;
      // Gives storage writes that may still be under way when the promise resolves the time to
      // finish before they are read.
      await settle();

      // One call with the exact permission list; a second login prompt would add another entry.
      expect(fakes.facebook.loginCalls).toEqual([FACEBOOK_PERMISSIONS]);
      expect(result.authResponse.authResponse.accessToken).toBe('fb-user');
      expect(result.avatar).toEqual({ data: { url: 'https://pics.test/ada.jpg' } });
      const profile = fakes.storage.read(AppConstants.USERPROFILE) as Profile;
      // The albums are stored without their data wrapper, and the picture's address is taken out
      // of data.url, while the result above keeps the picture answer as it came.
      expect(profile).toMatchObject({
        FirstName: 'Ada',
        Email: 'ada@x.test',
        AboutMe: 'Hi',
        Photo: 'https://pics.test/ada.jpg',
        Albums: [{ id: 'a1', name: 'Profile Pictures' }],
      });
      expect(fakes.storage.read(AppConstants.SOCIALIMG)).toBe('https://pics.test/ada.jpg');
      expect(fakes.storage.read(FB_USER_DATA_KEY)).toMatchObject({ profile: { name: 'Ada' } });
    });

    it('keeps the about text and albums when Facebook gives none, and fails when Facebook refuses', async () => {
      setUp();
      // Set by hand to show that an answer without an about text does not wipe what the profile
      // already has.
      user.currentProfile.AboutMe = 'kept';
      const done = user.loginWithFacebook();
      (
        await expectRequest(
          'GET',
          `${graph}me?fields=id,name,about,picture,email,birthday,age_range,gender,albums&access_token=fb-user-token`,
        )
      ).flush({ name: '<img src=x onerror=alert(1)>' });
      (
        await expectRequest('GET', `${graph}me/picture?redirect=false&type=large&access_token=fb-user-token`)
      ).flush({});
      await done;
      expect(user.currentProfile.AboutMe).toBe('kept');
      expect(user.currentProfile.Albums).toBeNull();
      // The picture answer has no address, so the photo is the bundled placeholder and not
      // undefined.
      expect(user.currentProfile.Photo).toBe('assets/imgs/placeholder-image1.png');

      // An Error as the fake's response makes the Facebook login reject, and the caller receives
      // that same message.
      fakes.facebook.response = new Error('cancelled');
      await expect(user.loginWithFacebook()).rejects.toThrow('cancelled');
    });
  });

  describe('logout', () => {
    it('removes the credentials and the sign-in keys, keeps the rest and the profile, and cancels every pending timer', async () => {
      setUp({
        authtoken: 't',
        userpin: 'p',
        usernotinview: 'loggedIn',
        appcounterseen: { a: 1 },
        appcounter: 3,
        USERPROFILE: { FirstName: 'Ada' },
        logindata: { access_token: 't' },
        refreshauthtoken: 'r',
        userID: 1,
        socialImg: 'x',
        FBUserData: {},
      });
      const timers = TestBed.inject(Timers);
      const fired = vi.fn();
      // The fake clock must be in place before the timers are created, or they would run on real
      // time and advancing it would not reach them.
      vi.useFakeTimers();
      try {
        timers.setTimeout(fired, 1200);
        timers.setInterval(fired, 4000);
        const events: string[] = [];
        TestBed.inject(EventBus).subscribe('user:logout', () => events.push('user:logout'));
        user.currentProfile.FirstName = 'Ada';

        await user.logout();
        // Still unanswered although logout has already resolved: the revocation runs in the
        // background and does not hold the user up.
        (await expectRequest('POST', `${api}oauth/revoke`)).flush({});
        // A minute would fire the 1200 ms timeout once and the 4000 ms interval 15 times if logout
        // had left them running.
        vi.advanceTimersByTime(60_000);
        expect(fired).not.toHaveBeenCalled();
        expect(timers.pendingCount).toBe(0);
        expect(events).toEqual(['user:logout']);
        expect(fakes.facebook.logoutCalls).toBe(1);
      } finally {
        vi.useRealTimers();
      }
      // Eight of the eleven stored keys are gone. The profile, the picture and the user id stay,
      // as they hold no credentials here.
      expect([...fakes.storage.values.keys()].sort()).toEqual(['USERPROFILE', 'socialImg', 'userID'].sort());
      expect(user.currentProfile.FirstName).toBe('Ada');
      expect(user.currentBearerHeader).toBe('Bearer pre.sign.in');
      // A second logout finds no token, so it sends no revocation and completes all the same; a
      // request here would fail the check after the test.
      await expect(user.logout()).resolves.toBeUndefined();
    });

    // The second value is a factory, called inside the test after localStorage has been cleared.
    // Undefined selects the fake storage that setUp makes.
    it.each([
      ['the phone’s storage', () => undefined],
      ['the browser’s storage', () => new BrowserKeyValueStorage(localStorage)],
    ])('forgets every token the app holds, in %s', async (_where, storage) => {
      localStorage.clear();
      const browserStorage = storage();
      setUp({ usernotinview: 'loggedIn' }, {}, browserStorage);
      // Distinct texts, so that each can be searched for in the raw stored values at the end.
      const tokens = ['service-access', 'service-refresh', 'facebook-access'];
      await user.checkedLoggedInStatus();
      const loggedIn = user.login(1, 'client-secret', 'facebook-access');
      (await expectRequest('POST', `${api}oauth/token`)).flush({
        access_token: 'service-access',
        refresh_token: 'service-refresh',
      });
      (await expectRequest('GET', `${api}user/me`)).flush({ id: 9 });
      await loggedIn;
      // Puts the Facebook token on the shared profile by hand, as a Facebook sign-in would.
      user.currentProfile.Facebook = {
        status: 'connected',
        authResponse: { accessToken: 'facebook-access' },
      };
      // Stores the whole profile, Facebook token included. Logout therefore has to clean this
      // record instead of deleting it, because the about text must survive.
      user.saveProfileAbout('Still here');
      await fakes.storage.set(FB_USER_DATA_KEY, { authResponse: user.currentProfile.Facebook });
      await browserStorage?.set(FB_USER_DATA_KEY, { authResponse: user.currentProfile.Facebook });
      await settle();

      await user.logout();
      (await expectRequest('POST', `${api}oauth/revoke`)).flush({});
      await settle();
      // Joins the raw text of all stored values, so a token is found even when it is nested deep
      // inside some record.
      const everythingStored = browserStorage
        ? Object.values({ ...localStorage }).join('\n')
        : [...fakes.storage.values.values()].join('\n');
      for (const token of tokens) expect(everythingStored).not.toContain(token);
      // Shows that the profile outlived the logout, and that the search above did not pass merely
      // because the storage was empty.
      expect(everythingStored).toContain('Still here');
      expect(user.currentBearerHeader).toBe(`Bearer ${testSettings.preSignInBearerToken}`);
      expect(user.currentProfile.Facebook).toBeNull();
    });

    it('asks the service to end the sign-in with the stored refresh token, before forgetting it', async () => {
      setUp({ authtoken: 'service-access', refreshauthtoken: 'service-refresh', usernotinview: 'loggedIn' });
      await user.logout();
      const revoke = await expectRequest('POST', `${api}oauth/revoke`);
      // The stored token is gone by the time this request is examined, so it must have been read
      // before the removals. The refresh token is preferred over the access token, which is stored
      // too.
      expect(revoke.request.body).toEqual({
        client_id: testSettings.oauthClientId,
        client_secret: testSettings.oauthClientSecret,
        token: 'service-refresh',
      });
      // The token to be ended travels in the body; the request must not carry a bearer header of a
      // sign-in that is being dropped.
      expect(revoke.request.headers.has('Authorization')).toBe(false);
      revoke.flush({});
    });

    // Without a refresh token the access token is revoked in its place, and without either there
    // is nothing to ask the service for.
    it.each([
      ['only the access token', { authtoken: 'service-access' }, 'service-access'],
      ['no token', {}, undefined],
    ])('with %s kept, revokes it or sends nothing', async (_case, stored, token) => {
      setUp(stored);
      await user.logout();
      await settle();
      const revokes = http.match(`${api}oauth/revoke`);
      expect(revokes.map((r) => r.request.body.token)).toEqual(token ? [token] : []);
      revokes.forEach((r) => r.flush({}));
    });

    it.each([
      ['refused', (r: TestRequest) => r.flush({ message: 'No' }, { status: 500, statusText: 'Error' })],
      ['lost', (r: TestRequest) => r.error(new ProgressEvent('error'))],
      ['never answered', () => vi.advanceTimersByTime(testSettings.requestTimeoutMs + 1)],
    ])('completes and forgets the tokens when the revocation is %s', async (_case, answer) => {
      setUp({ authtoken: 'service-access', refreshauthtoken: 'service-refresh', usernotinview: 'loggedIn' });
      // Installed before logout, so that the request's time limit runs on the fake clock and can
      // be passed without waiting.
      vi.useFakeTimers();
      try {
        // Resolves before the revocation gets any answer; the outcomes below come too late to
        // affect it.
        await expect(user.logout()).resolves.toBeUndefined();
        expect(fakes.storage.values.has(AppConstants.AUTHTOKEN)).toBe(false);
        expect(fakes.storage.values.has(AppConstants.REFRESHTOKEN)).toBe(false);
        // The "never answered" case ignores the request and moves the clock one millisecond past
        // the limit, so the provider gives up by itself.
        answer(await expectRequest('POST', `${api}oauth/revoke`));
        await settle();
        // No second revocation shows up, so a failed one is not retried.
        expect(http.match(`${api}oauth/revoke`)).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
      // The user has already left, so a failed revocation is not published as an error.
      expect(wrong).toEqual([]);
    });

    it('keeps every credential the app stores in the phone’s secure store', () => {
      // The key is passed as the message, so a failure names the credential concerned. A new token
      // key has to be added to both sets.
      for (const key of TOKEN_KEYS) expect(SECURE_STORAGE_KEYS.has(key), key).toBe(true);
    });

    // Each function puts the names of the pending operations in the order they are to finish. The
    // names start with the kind of operation, so sorting on "remove" moves removals to the front
    // or to the back.
    const orders = [
      [
        'removals first',
        (keys: string[]) =>
          keys.sort((a, b) => Number(b.startsWith('remove')) - Number(a.startsWith('remove'))),
      ],
      [
        'writes first',
        (keys: string[]) =>
          keys.sort((a, b) => Number(a.startsWith('remove')) - Number(b.startsWith('remove'))),
      ],
      ['last started first', (keys: string[]) => keys.reverse()],
    ] as const;

    it.each(orders)(
      'followed by appCountUp(false) leaves the counter at 0 and the seen-table empty (%s)',
      async (_name, reorder) => {
        setUp({ appcounter: 5, appcounterseen: { screen: 2 } });
        // Both calls below are started without waiting, so their storage operations overlap and
        // the test can finish them in any order.
        fakes.storage.manual = true;
        const loggedOut = user.logout();
        const reset = user.appCountUp(false);
        // Finish the operations in the chosen order, as each step makes more of them.
        for (let round = 0; round < 5; round++) {
          // Lets both calls start their next operations after the previous round; each round then
          // finishes all that is pending.
          await settle();
          // The index makes each name unique and leads back to its operation after the reordering.
          // It is read as the third part, so a storage key must not contain a colon.
          const names = fakes.storage.pending.map(
            (operation, index) => `${operation.kind}:${operation.key}:${index}`,
          );
          // Works on a copy, because sort and reverse change the array they are called on.
          const order = reorder([...names]);
          // All operations are looked up before the first one completes, since completing shortens
          // the list and would shift the indexes.
          const operations = order.map((name) => fakes.storage.pending[Number(name.split(':')[2])]!);
          operations.forEach((operation) => operation.complete());
        }
        await Promise.all([loggedOut, reset]);
        const counter = fakes.storage.read(AppConstants.APPCOUNT);
        const seen = fakes.storage.read(AppConstants.APPSEEN);
        // Both results are right: a removal that finishes last leaves no entry, a reset that
        // finishes last leaves 0, and the old 5 must not survive either way.
        expect(counter === undefined || counter === 0).toBe(true);
        expect(seen === undefined || JSON.stringify(seen) === '{}').toBe(true);
      },
    );
  });

  describe('appCountUp', () => {
    // A missing counter starts from 0. Text is read as a number, so "7" gives 8 and not "71", and
    // text that is no number counts as 0.
    it.each([
      [undefined, 1],
      [4, 5],
      ['7', 8],
      ['rubbish', 1],
    ])('counts up from %j to %j', async (stored, expected) => {
      setUp(stored === undefined ? {} : { appcounter: stored });
      await user.appCountUp(true);
      expect(fakes.storage.read(AppConstants.APPCOUNT)).toBe(expected);
    });

    it('fails with no value when the storage fails', async () => {
      setUp();
      fakes.storage.failingKeys.add(AppConstants.APPCOUNT);
      // Rejects with undefined, not with the storage error as login does, so a caller learns only
      // that it failed.
      await expect(user.appCountUp()).rejects.toBeUndefined();
    });
  });

  it('local profile updates publish the one shared record and store it', async () => {
    setUp();
    // Taken before any update: the record that subscribers receive first.
    const first = published[0];
    user.saveProfileAbout('About me');
    user.saveProfilePictureMain('https://pics.test/1.jpg');
    user.saveProfileNotification(true);
    user.saveIceBreaker([{ id: 1, question: 'Q?', answer: 'A' }]);
    await settle();
    // Compares identity. The updates change the one record in place and publish it again, so a
    // subscriber cannot detect a change by comparing references, and anyone holding the record
    // sees later edits.
    expect(published.every((profile) => profile === first)).toBe(true);
    expect(fakes.storage.read(AppConstants.USERPROFILE)).toMatchObject({
      AboutMe: 'About me',
      Photo: 'https://pics.test/1.jpg',
      Connected: true,
      IceBreakers: [{ id: 1, question: 'Q?', answer: 'A' }],
    });
  });

  it('never writes a token into the log', async () => {
    setUp({ usernotinview: 'loggedIn', authtoken: 'secret-token' });
    const logged: string[] = [];
    const spy = vi
      .spyOn(console, 'error')
      .mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
    try {
      await user.checkedLoggedInStatus();
      const done = user.getAccount();
      // The error answer itself contains the token, so logging the whole body would write it out.
      (await expectRequest('GET', `${api}user/me`)).flush(
        { message: 'Token expired', access_token: 'secret-token' },
        { status: 401, statusText: 'Unauthorized' },
      );
      // The rejection is expected and of no interest here; only what was logged counts.
      await done.catch(() => undefined);
      const failure = user.login(1, 'client-secret', 'fb-secret');
      // A lost connection during the exchange, whose request body holds both the client secret and
      // the Facebook token.
      (await expectRequest('POST', `${api}oauth/token`)).error(new ProgressEvent('error'));
      await failure.catch(() => undefined);
    } finally {
      spy.mockRestore();
    }
    // Makes sure something was logged at all, since the next check would pass on an empty log.
    expect(logged.some((line) => line.startsWith('ERR:'))).toBe(true);
    expect(logged.join('\n')).not.toMatch(/secret-token|fb-secret|client-secret/);
  });
});
