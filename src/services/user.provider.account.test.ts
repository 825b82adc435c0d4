/*
 * Drives the account, settings and profile operations of `UserProvider` against a test HTTP
 * backend and checks the request sent, the value returned and the effects left behind. A test
 * starts an operation without awaiting it, picks up its request, answers or refuses it, and only
 * then awaits the result. JSON operations go to "/server" paths with the stored token, while
 * direct ones go to the service's base address with the in-memory bearer header. The shared
 * `wrong` list shows which failures were published as "user:wrong", and the fake storage shows
 * what was kept.
 */
import { MalformedAnswerError } from './outside-input';
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../platform/event-bus';
import { consoleErrors } from '../testing/console-errors';
import { Fakes, settle, testSettings } from '../testing/test-providers';
import { setUpUserProviderHttp } from '../testing/user-provider-http';
import { AppConstants } from './app-constants';
import { UserProvider } from './user.provider';

/**
 * Base of the direct operations only. The JSON operations are expected under "/server" joined to
 * the path with no slash between, so "user/me" becomes "/serveruser/me".
 */
const api = testSettings.apiBaseUrl;
const STORED_TOKEN = 'stored-token';

describe('UserProvider account, settings and profile operations', () => {
  let fakes: Fakes;
  let user: UserProvider;
  let http: HttpTestingController;
  // Failures published as "user:wrong", in order. An empty list proves that a failure stayed with
  // the caller.
  let wrong: unknown[];

  beforeEach(async () => {
    ({ fakes, user, http, wrong } = await setUpUserProviderHttp(STORED_TOKEN));
  });

  // Fails a test that leaves a request nobody expected, so an operation cannot send an extra one
  // unnoticed.
  afterEach(() => http.verify());

  // Waits for pending promises first, since the request may leave only after a storage read. The
  // URL must match exactly, query included, and `expectOne` throws on no match as well as on two.
  async function expectRequest(method: string, url: string): Promise<TestRequest> {
    await settle();
    return http.expectOne((request) => request.method === method && request.urlWithParams === url);
  }

  // Makes the account id known through an ordinary account fetch. The photo list needs it: after
  // `signInAs(42)` the list is asked for at "user/42/photos".
  async function signInAs(id: number): Promise<void> {
    const done = user.getAccount();
    (await expectRequest('GET', '/serveruser/me')).flush({ id });
    await done;
  }

  // Refuses with a 422 whose body carries the message "no"; that word is what ends the logged
  // lines expected below.
  const refuse = (request: TestRequest) =>
    request.flush({ message: 'no' }, { status: 422, statusText: 'Unprocessable Entity' });

  describe('JSON operations', () => {
    it.each([
      ['setAccount', () => user.setAccount('Loves ramen'), 'PATCH', 'user/me', { about: 'Loves ramen' }],
      ['getDiscovery', () => user.getDiscovery(), 'GET', 'settings/discover', null],
      [
        'setDiscovery',
        () => user.setDiscovery(true, false, 21, 34),
        'PUT',
        'settings/discover',
        { gender_men: true, gender_women: false, age_from: 21, age_to: 34 },
      ],
      [
        'setGPS',
        () => user.setGPS(51.5226, -0.0788),
        'PUT',
        'user/me/gps',
        { gps_lat: 51.5226, gps_lng: -0.0788 },
      ],
      [
        'setGPSActive',
        () => user.setGPSActive(false),
        'PUT',
        'user/me/gps/activation',
        { gps_active: false },
      ],
      ['getIceBreakers', () => user.getIceBreakers(), 'GET', 'profile/icebreakers', null],
      [
        'setIceBreaker',
        () => user.setIceBreaker(3, 'Tacos'),
        'PUT',
        'profile/icebreaker/3',
        { answer: 'Tacos' },
      ],
    ] as const)(
      '%s sends %s %s with its body in order and the stored token',
      async (_, run, method, path, body) => {
        // Not awaited yet: the operation completes only after the flush further down, so awaiting
        // it here would hang the test.
        const done = run();
        const request = await expectRequest(method, `/server${path}`);
        expect(request.request.headers.get('Authorization')).toBe(`Bearer ${STORED_TOKEN}`);
        expect(request.request.headers.get('Content-Type')).toBe('application/json');
        expect(request.request.headers.get('Accept')).toBe('application/json');
        expect(request.request.body).toEqual(body);
        // `toEqual` ignores the order of keys, so the order is compared separately. Requests
        // without a body, null in the table, skip this.
        if (body) expect(Object.keys(request.request.body)).toEqual(Object.keys(body));
        // The answer must suit the operation's reader, or a correct request would still end in a
        // failure. The icebreaker list needs an `icebreakers` array; the rest share a valid
        // settings answer, which `getDiscovery` needs.
        request.flush(
          path === 'profile/icebreakers'
            ? { icebreakers: [] }
            : { settings: { gender_men: true, gender_women: false, age_from: 21, age_to: 34 } },
        );
        await done;
      },
    );

    // The entry with only an id and the bare string are dropped without failing the whole answer.
    // Id 2 stays ahead of id 1, which shows that the list is not sorted.
    it('getIceBreakers completes with the list as the service orders it, leaving out entries without a question', async () => {
      const done = user.getIceBreakers();
      (await expectRequest('GET', '/serverprofile/icebreakers')).flush({
        icebreakers: [
          { id: 2, question: 'Second?' },
          { id: 1 },
          'junk',
          { id: 1, question: 'First?', answer: 'a' },
        ],
      });
      expect(await done).toEqual({
        icebreakers: [
          { id: 2, question: 'Second?' },
          { id: 1, question: 'First?', answer: 'a' },
        ],
      });
    });

    // The generated rows each break the settings in one way: an age as text, an age of 21.5, the
    // number 1 for a boolean, a missing `gender_men`, and an array in place of the record. Unlike
    // a bad icebreaker entry, a bad field here fails the whole answer.
    it.each([
      [
        'getDiscovery',
        () => user.getDiscovery(),
        'GET',
        'settings/discover',
        { settings: 'none' },
        'discovery settings',
      ],
      ...[
        { settings: { gender_men: true, gender_women: true, age_from: '21', age_to: 35 } },
        { settings: { gender_men: true, gender_women: true, age_from: 21.5, age_to: 35 } },
        { settings: { gender_men: 1, gender_women: true, age_from: 21, age_to: 35 } },
        { settings: { gender_women: true, age_from: 21, age_to: 35 } },
        ['settings'],
      ].map(
        (body) =>
          [
            'getDiscovery',
            () => user.getDiscovery(),
            'GET',
            'settings/discover',
            body,
            'discovery settings',
          ] as const,
      ),
      [
        'getIceBreakers',
        () => user.getIceBreakers(),
        'GET',
        'profile/icebreakers',
        { icebreakers: '<b>x</b>' },
        'icebreaker list',
      ],
    ] as const)(
      '%s fails, as "user:wrong", on an answer of the wrong shape',
      async (_, run, method, path, body, what) => {
        const errors = consoleErrors();
        // Turns the rejection into a plain value, so that it can be compared with what was
        // published. The handler is attached at once, which also keeps the rejection from counting
        // as unhandled.
        const done = run().catch((failure: unknown) => failure);
        (await expectRequest(method, `/server${path}`)).flush(body);
        const failure = await done;
        expect(failure).toBeInstanceOf(Error);
        expect(wrong).toEqual([failure]);
        // The HTTP exchange itself succeeded, so the logged line holds the reader's message with
        // no status or URL.
        expect(errors).toEqual([`ERR: The service sent an unreadable ${what}`]);
      },
    );
  });

  describe('local effects happen only when the service accepted', () => {
    it('setAccount keeps the about text in the stored profile', async () => {
      const done = user.setAccount('Climber');
      (await expectRequest('PATCH', '/serveruser/me')).flush({});
      await done;
      // Gives the write of the profile to storage time to finish before the stored copy is read.
      await settle();
      expect(user.currentProfile.AboutMe).toBe('Climber');
      expect(fakes.storage.read(AppConstants.USERPROFILE)).toMatchObject({ AboutMe: 'Climber' });
    });

    // The service answers with an empty object, so the kept values can only come from the
    // arguments of the call.
    it('setDiscovery keeps the sent preferences as the profile’s Settings', async () => {
      const done = user.setDiscovery(false, true, 30, 57);
      (await expectRequest('PUT', '/serversettings/discover')).flush({});
      await done;
      await settle();
      const settings = { gender_men: false, gender_women: true, age_from: 30, age_to: 57 };
      expect(user.currentProfile.Settings).toEqual(settings);
      expect(fakes.storage.read(AppConstants.USERPROFILE)).toMatchObject({ Settings: settings });
    });

    // `SignIn.checkedLoggedInStatus` looks for this marker at start and fails with false when it
    // is null or undefined, so an accepted report has a bearing on the next start.
    it('setGPS writes the sign-in marker on every accepted report', async () => {
      const first = user.setGPS(1, 2);
      (await expectRequest('PUT', '/serveruser/me/gps')).flush({}, { status: 204, statusText: 'No Content' });
      await first;
      expect(fakes.storage.read(AppConstants.USERINVIEW)).toBe('loggedIn');
    });

    it.each([
      ['setAccount', () => user.setAccount('x'), 'PATCH', 'user/me'],
      ['setDiscovery', () => user.setDiscovery(true, true, 18, 25), 'PUT', 'settings/discover'],
    ] as const)(
      'a refused %s changes nothing, fails with the response and publishes "user:wrong"',
      async (_, run, method, path) => {
        const errors = consoleErrors();
        // Taken as text because the profile object may be changed in place; a kept reference would
        // then be compared with itself and hide the change.
        const before = JSON.stringify(user.currentProfile);
        const done = run().catch((failure: unknown) => failure);
        refuse(await expectRequest(method, `/server${path}`));
        const failure = await done;
        await settle();
        expect(failure).toBeInstanceOf(HttpErrorResponse);
        expect((failure as HttpErrorResponse).status).toBe(422);
        expect(wrong).toEqual([failure]);
        expect(JSON.stringify(user.currentProfile)).toBe(before);
        expect(fakes.storage.read(AppConstants.USERPROFILE)).toBeUndefined();
        // The line is made of the status, its text, the URL and the message from the response
        // body, in that order.
        expect(errors).toEqual([`ERR: 422 Unprocessable Entity /server${path} no`]);
      },
    );

    // Two starting points show both sides: a refused report must not create the marker, nor remove
    // or alter one that is there.
    it.each([
      ['no marker yet', undefined],
      ['the marker of an earlier report', 'loggedIn'],
    ])('a refused setGPS leaves %s as it was', async (_, marker) => {
      if (marker) await fakes.storage.set(AppConstants.USERINVIEW, marker);
      const errors = consoleErrors();
      const done = user.setGPS(1, 2).catch((failure: unknown) => failure);
      // A network error instead of an answer: Angular reports it as status 0, and as there is no
      // response body the logged line ends with the URL.
      (await expectRequest('PUT', '/serveruser/me/gps')).error(new ProgressEvent('error'));
      const failure = await done;
      await settle();
      expect((failure as HttpErrorResponse).status).toBe(0);
      expect(wrong).toEqual([failure]);
      expect(fakes.storage.read(AppConstants.USERINVIEW)).toBe(marker);
      expect(errors).toEqual(['ERR: 0 Unknown Error /serveruser/me/gps']);
    });

    it('a report sent outside Angular’s zone, as the feed sends it, is still reported inside it when refused', async () => {
      const inZone: boolean[] = [];
      // Records the zone at the moment of delivery. `reportWrong` enters Angular's zone by itself,
      // so the single entry must be true even though the call below starts outside it.
      TestBed.inject(EventBus).subscribe('user:wrong', () => inZone.push(NgZone.isInAngularZone()));
      const errors = consoleErrors();
      const done = TestBed.inject(NgZone)
        .runOutsideAngular(() => user.setGPS(1, 2))
        .catch((failure: unknown) => failure);
      (await expectRequest('PUT', '/serveruser/me/gps')).flush(
        { message: 'Signed out' },
        { status: 401, statusText: 'Unauthorized' },
      );
      expect(((await done) as HttpErrorResponse).status).toBe(401);
      expect(inZone).toEqual([true]);
      expect(errors).toEqual(['ERR: 401 Unauthorized /serveruser/me/gps Signed out']);
    });

    it.each([
      ['getIceBreakers', () => user.getIceBreakers(), 'GET', 'profile/icebreakers'],
      ['setIceBreaker', () => user.setIceBreaker(1, 'a'), 'PUT', 'profile/icebreaker/1'],
      ['getDiscovery', () => user.getDiscovery(), 'GET', 'settings/discover'],
    ] as const)(
      'a refused %s fails with the response and publishes "user:wrong"',
      async (_, run, method, path) => {
        const errors = consoleErrors();
        const done = run().catch((failure: unknown) => failure);
        refuse(await expectRequest(method, `/server${path}`));
        const failure = await done;
        expect((failure as HttpErrorResponse).status).toBe(422);
        expect(wrong).toEqual([failure]);
        expect(errors).toEqual([`ERR: 422 Unprocessable Entity /server${path} no`]);
      },
    );

    it('a refused setGPSActive fails with no value and publishes nothing', async () => {
      const errors = consoleErrors();
      // Wrapping the failure in an object tells a rejection with undefined apart from a
      // completion, which gives "completed". The refusal is still logged, yet neither the caller
      // nor the listeners of "user:wrong" receive the response.
      const done = user.setGPSActive(true).then(
        () => 'completed',
        (failure: unknown) => ({ failure }),
      );
      refuse(await expectRequest('PUT', '/serveruser/me/gps/activation'));
      expect(await done).toEqual({ failure: undefined });
      expect(wrong).toEqual([]);
      expect(errors).toEqual(['ERR: 422 Unprocessable Entity /serveruser/me/gps/activation no']);
    });
  });

  describe('direct operations', () => {
    // `SessionTokens` starts with this header and changes it only when a token is restored, kept
    // or forgotten. None of that happens in these tests, so the direct requests carry it even
    // though a token lies in storage.
    const preSignIn = `Bearer ${testSettings.preSignInBearerToken}`;

    it.each([
      ['deleteProfilePicture', () => user.deleteProfilePicture(4), 'DELETE', 'user/me/photo/4'],
      ['getTerms', () => user.getTerms(), 'GET', 'info/terms'],
      ['getPrivacy', () => user.getPrivacy(), 'GET', 'info/privacy'],
    ] as const)(
      '%s sends %s %s to the service itself with only the current bearer header',
      async (_, run, method, path) => {
        const done = run();
        const request = await expectRequest(method, `${api}${path}`);
        // Comparing the full list of header names also rules out the Content-Type and Accept
        // headers that the JSON operations send.
        expect(request.request.headers.keys()).toEqual(['Authorization']);
        expect(request.request.headers.get('Authorization')).toBe(preSignIn);
        expect(request.request.body).toBeNull();
        request.flush({ message: '<p>doc</p>' });
        expect((await done).body).toEqual({ message: '<p>doc</p>' });
      },
    );

    // The same path that `getAccount` fetches under "/server", here sent to the base address. A
    // null `about` is a valid value and comes through as null.
    it('getAboutUser sends GET user/me to the service itself with only the current bearer header', async () => {
      const done = user.getAboutUser();
      const request = await expectRequest('GET', `${api}user/me`);
      expect(request.request.headers.keys()).toEqual(['Authorization']);
      expect(request.request.headers.get('Authorization')).toBe(preSignIn);
      request.flush({ id: 1, first_name: 'Anna', age: 29, about: null });
      expect((await done).body).toEqual({ id: 1, first_name: 'Anna', age: 29, about: null });
    });

    // The last column is the record expected after reading, and undefined means that the read must
    // fail. Only the id is essential: optional fields of a wrong type are dropped one by one.
    it.each([
      [
        'a name, age and about of other types, left out',
        { id: 1, first_name: 5, age: '29', about: {} },
        { id: 1 },
      ],
      [
        'markup in the about text, kept as text',
        { id: 1, about: '<b>hi</b>' },
        { id: 1, about: '<b>hi</b>' },
      ],
      ['no id', { first_name: 'Anna' }, undefined],
      ['no record', ['Anna'], undefined],
    ])('the account answer with %s', async (_, answer, kept) => {
      const done = user.getAboutUser().then(
        (response) => response.body,
        (failure: unknown) => failure,
      );
      (await expectRequest('GET', `${api}user/me`)).flush(answer);
      const read = await done;
      if (kept) expect(read).toEqual(kept);
      else expect(read).toBeInstanceOf(MalformedAnswerError);
    });

    it.each([
      ['sendFeedback', () => user.sendFeedback('Great app'), 'contact/feedback', 'Great app'],
      ['sendReport', () => user.sendReport('Rude messages'), 'contact/report', 'Rude messages'],
    ] as const)('%s posts a form with the one field "message"', async (_, run, path, text) => {
      const done = run();
      const request = await expectRequest('POST', `${api}${path}`);
      const body = request.request.body as FormData;
      expect(body).toBeInstanceOf(FormData);
      // Spreading the keys would list a repeated field twice, so this rules out a second "message"
      // as well as other fields.
      expect([...body.keys()]).toEqual(['message']);
      expect(body.get('message')).toBe(text);
      // The form sets its own content type, with the boundary.
      expect(request.request.headers.keys()).toEqual(['Authorization']);
      request.flush({}, { status: 201, statusText: 'Created' });
      expect((await done).status).toBe(201);
    });

    it('setProfilePictures sends one JSON photo record and fails on a refusal, without "user:wrong"', async () => {
      const done = user.setProfilePictures('https://cdn.test/p.jpg', 2);
      const request = await expectRequest('PATCH', `${api}user/me/photo`);
      expect(request.request.headers.get('Authorization')).toBe(preSignIn);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(request.request.body).toEqual({
        photos: [{ photo_url: 'https://cdn.test/p.jpg', photo_order: 2 }],
      });
      expect(Object.keys(request.request.body.photos[0])).toEqual(['photo_url', 'photo_order']);
      refuse(request);
      // The rejection must carry a value, unlike that of `setGPSActive`, because a direct
      // operation hands its failure on.
      await expect(done).rejects.toBeDefined();
      expect(wrong).toEqual([]);
    });

    // With no account id there is no URL to build, so the call completes with an empty list. The
    // predicate matches whatever is sent, so a request to any address would fail the test.
    it('getProfilePictures asks for the signed-in account’s photos; before the id is known it asks nothing', async () => {
      expect((await user.getProfilePictures()).body).toEqual([]);
      await settle();
      http.expectNone(() => true);

      await signInAs(42);
      const done = user.getProfilePictures();
      (await expectRequest('GET', `${api}user/42/photos`)).flush([]);
      expect((await done).body).toEqual([]);
    });

    describe('the photo list answer', () => {
      // Builds a record that is valid except for what the arguments spoil: `photo(3)` has id 3,
      // slot 3 and an address ending in "3.jpg". The id is always a number, so an odd slot such as
      // the text "3" is judged on the slot alone.
      const photo = (order: unknown, url: unknown = `https://cdn.test/${String(order)}.jpg`) => ({
        id: Number(order) || 0,
        url,
        order,
      });

      // Rows give the answer and the photos kept from it. Bad entries are left out while the rest
      // survive: of slots 0, 7, 2.5, -1 and 6 only 6 remains. With two photos for slot 1, the
      // earlier one in the answer wins.
      it.each([
        ['well-formed photos, as they came', [photo(1), photo(3)], [photo(1), photo(3)]],
        ['entries that are not photo records', [null, 'x', [], { url: 'u', order: 2 }, photo(5)], [photo(5)]],
        [
          'slots outside 1 to 6 or not whole',
          [photo(0), photo(7), photo(2.5), photo(-1), photo(6)],
          [photo(6)],
        ],
        ['a slot written as text', [photo('3')], []],
        ['addresses that are not text or blank', [photo(1, 42), photo(2, ' '), photo(3, null)], []],
        [
          'two photos for one slot: the first counts',
          [photo(1), photo(1, 'https://cdn.test/b.jpg')],
          [photo(1)],
        ],
        ['an address with markup, kept as text', [photo(1, '"><img src=x>')], [photo(1, '"><img src=x>')]],
      ])('keeps %s', async (_, answer, kept) => {
        // Without a known id no request would go out, and the expectation below would find nothing
        // to answer.
        await signInAs(42);
        const done = user.getProfilePictures();
        (await expectRequest('GET', `${api}user/42/photos`)).flush(answer);
        expect((await done).body).toEqual(kept);
      });

      // Bad entries inside a list are tolerated, but an answer that is not an array fails as a
      // whole, so callers can tell it from an account with no photos.
      it.each([{ photos: [] }, 'none', null, 3])(
        'fails on %j, which is no list, and publishes nothing',
        async (answer) => {
          await signInAs(42);
          const done = user.getProfilePictures().catch((failure: unknown) => failure);
          (await expectRequest('GET', `${api}user/42/photos`)).flush(answer);
          expect(await done).toBeInstanceOf(MalformedAnswerError);
          expect(wrong).toEqual([]);
        },
      );
    });

    // Rows are wrapped in arrays because `it.each` spreads them into arguments. The document must
    // be a record with a text `message`, so a bare string fails too, even when it holds the text
    // itself.
    it.each([[{ message: { html: '<p>x</p>' } }], [{}], ['<p>terms</p>'], [null]])(
      'a document answer without its text (%j) fails, and publishes nothing',
      async (answer) => {
        const done = user.getPrivacy().catch((failure: unknown) => failure);
        (await expectRequest('GET', `${api}info/privacy`)).flush(answer);
        expect(await done).toBeInstanceOf(MalformedAnswerError);
        expect(wrong).toEqual([]);
      },
    );

    // The refusal rejects before the body is read, so the caller gets the `HttpErrorResponse` with
    // its 404 and not a `MalformedAnswerError` about the text "nope".
    it('fails with the response outside 200-299 and publishes nothing', async () => {
      const done = user.getTerms().catch((failure: unknown) => failure);
      (await expectRequest('GET', `${api}info/terms`)).flush('nope', {
        status: 404,
        statusText: 'Not Found',
      });
      expect(((await done) as HttpErrorResponse).status).toBe(404);
      expect(wrong).toEqual([]);
    });
  });
});
