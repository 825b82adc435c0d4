/*
 * Checks how the match, message and Facebook album methods of UserProvider talk to their services:
 * the request each one sends, what its promise yields and how it fails. A table describes every
 * operation once. The shared tests run each row against a mocked backend, and the later tests pick
 * rows by name to feed them malformed or partly usable answers. A test starts the operation, waits
 * for its request, answers it and only then awaits the promise, because the promise cannot settle
 * before the answer. The provider, the mock and the failure records are set up afresh before each
 * test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle, testSettings } from '../testing/test-providers';
import { setUpUserProviderHttp } from '../testing/user-provider-http';
import { MalformedAnswerError } from './outside-input';
import { MessageRecord, PersonRecord } from './records';
import { UserProvider } from './user.provider';

const api = testSettings.apiBaseUrl;
const graph = testSettings.graphApiUrl;
const STORED_TOKEN = 'stored-token';
const FACEBOOK_TOKEN = 'fb-user-token';

/**
 * How an operation reaches its service: through the JSON client (development
 * prefix, token from storage), directly with the in-memory bearer header, or
 * to the Graph API with the Facebook token in the query.
 */
type Transport = 'json' | 'direct' | 'graph';
/** Whatever the service or Facebook may send back. */
type Answer = Parameters<TestRequest['flush']>[0];
/** What a failure does besides failing: log and publish "user:wrong", only log, or nothing. */
type FailureRule = 'wrong' | 'logged' | 'passed';
/**
 * A json body is compared as a plain record and a form body as an ordered list of fields, since
 * FormData entries have an order and toEqual on records ignores it.
 */
type Body = null | { json: Record<string, unknown> } | { form: [string, string][] };

/**
 * One row of the table: how to start the operation, the request it must produce and the way it
 * must fail. The shared tests read nothing else, so a new operation is covered by adding a row.
 */
interface OperationCase {
  /**
   * Yields the value that is compared with the answer. Methods that resolve to a whole HTTP
   * response are unwrapped to the body here, so the shared tests can treat all rows alike.
   */
  run: (user: UserProvider) => Promise<unknown>;
  transport: Transport;
  method: string;
  /**
   * Written as it appears on the wire, percent-encoding included, but without the prefix that
   * urlOf adds. A Graph path must end in "?" or "&", because the access token is appended straight
   * after it.
   */
  path: string;
  body: Body;
  failure: FailureRule;
  /** A well-formed answer. */
  answer: Answer;
  /** A send that may be retried: it carries a key of its own, so the service stores it once. */
  keyed?: true;
}

/**
 * Must pass the provider's checks unchanged, because it serves both as an answer and as the
 * expected result. The id 7 is also the one the operations below are called with.
 */
const ben: PersonRecord = {
  id: 7,
  first_name: 'Ben',
  age: 31,
  about: 'Runs',
  photo: [{ id: 70, url: 'https://api.test/p/70.jpg', order: 1 }],
};
const message: MessageRecord = {
  id: 1,
  from_user_id: 7,
  to_user_id: 1,
  message: 'Hi',
  seen: false,
  created_at: '2026-01-02 10:00:00',
};
/**
 * A person with the fields of a match on top. Its own seen flag is separate from the one inside
 * last_message.
 */
const match = { ...ben, seen: true, unlocked: 0, last_message: message };

/**
 * The keys serve as test titles and as the names by which the later tables look rows up, so
 * renaming one means changing those tables too.
 */
const operations: Record<string, OperationCase> = {
  getMatch: {
    run: (user) => user.getMatch().then((response) => response.body),
    transport: 'json',
    method: 'GET',
    path: 'match/find-users',
    body: null,
    failure: 'wrong',
    answer: [ben],
  },
  getInbox: {
    run: (user) => user.getInbox(),
    transport: 'json',
    method: 'GET',
    path: 'match/users',
    body: null,
    failure: 'logged',
    answer: [match],
  },
  getMessages: {
    run: (user) => user.getMessages(7),
    transport: 'json',
    method: 'GET',
    path: 'messages/7',
    body: null,
    failure: 'logged',
    answer: [message],
  },
  getUser: {
    // The slash in the id must arrive as %2F; unencoded it would split the id into two path
    // segments and address something else.
    run: (user) => user.getUser('a/b'),
    transport: 'json',
    method: 'GET',
    path: 'user/a%2Fb',
    body: null,
    failure: 'logged',
    answer: { ...ben, icebreaker: [{ id: 1, question: 'Q?', answer: 'A' }] },
  },
  matchUser: {
    run: (user) => user.matchUser(7),
    transport: 'json',
    method: 'POST',
    path: 'match/user/7',
    body: { json: { user: 7, rate: 'L' } },
    failure: 'logged',
    answer: { user: ben },
    keyed: true,
  },
  unMatchUser: {
    // Shares its URL with matchUser; only the method and the rate in the body differ, which is why
    // requests are matched on the method as well.
    run: (user) => user.unMatchUser(7),
    transport: 'json',
    method: 'DELETE',
    path: 'match/user/7',
    body: { json: { user: 7, rate: 'D' } },
    failure: 'logged',
    answer: { message: 'The match has ended.' },
  },
  getMatchedUser: {
    // Asks for the same path as getInbox but over the direct transport, so the address, the
    // headers and the failure rule all differ.
    run: (user) => user.getMatchedUser().then((response) => response.body),
    transport: 'direct',
    method: 'GET',
    path: 'match/users',
    body: null,
    failure: 'passed',
    answer: [match],
  },
  saveMessages: {
    // The outer spaces and the markup must reach the service as typed, neither trimmed nor
    // escaped. Content-Type is expected here as a field of the form, ahead of the message, and not
    // as a request header.
    run: (user) => user.saveMessages(7, ' Hello <b>you</b> ').then((response) => response.body),
    transport: 'direct',
    method: 'POST',
    path: 'messages/7',
    body: {
      form: [
        ['Content-Type', 'application/json'],
        ['message', ' Hello <b>you</b> '],
      ],
    },
    failure: 'passed',
    answer: {},
    keyed: true,
  },
  getLikeQueue: {
    run: (user) => user.getLikeQueue().then((response) => response.body),
    transport: 'direct',
    method: 'GET',
    path: 'match/like_queue',
    body: null,
    failure: 'passed',
    answer: { count: 1, users: [ben] },
  },
  getProfileAlbum: {
    run: (user) => user.getProfileAlbum(),
    transport: 'graph',
    method: 'GET',
    path: 'me/albums?',
    body: null,
    failure: 'passed',
    answer: { data: [{ id: 'al1', name: 'Profile Pictures' }] },
  },
  getAlbumPhotos: {
    // The path already has a query, so it ends in "&", while getProfileAlbum has none and ends in
    // "?". The slash in the album id has to be encoded here too.
    run: (user) => user.getAlbumPhotos('al/1'),
    transport: 'graph',
    method: 'GET',
    path: 'v3.0/al%2F1/photos?fields=source&limit=999&',
    body: null,
    failure: 'passed',
    answer: { data: [{ source: 'https://fb.test/1.jpg' }] },
  },
};

const cases = Object.entries(operations);

describe('UserProvider match, message and Facebook album operations', () => {
  let user: UserProvider;
  let http: HttpTestingController;
  let wrong: unknown[];
  let logged: unknown[][];

  beforeEach(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the existing variables.
    ({ user, http, wrong } = await setUpUserProviderHttp(STORED_TOKEN));
    logged = [];
    // Keeps the arguments of each call as one entry, so the length of logged is the number of log
    // calls and logged[0][0] is the first argument of the first call.
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts));
    // Screens share the profile record; a Facebook sign-in leaves its token there.
    user.currentProfile.Facebook = { status: 'connected', authResponse: { accessToken: FACEBOOK_TOKEN } };
  });

  // The console is restored first, so it comes back even when verify throws over a request that no
  // test claimed.
  afterEach(() => {
    vi.restoreAllMocks();
    try {
      http.verify();
    } finally {
      // A request left unanswered fails its own test only.
      TestBed.resetTestingModule();
    }
  });

  // Joins prefix and path with nothing in between: "match/users" gives "/servermatch/users" for
  // the JSON client, and "me/albums?" gives the Graph address followed by
  // "me/albums?access_token=fb-user-token".
  function urlOf({ transport, path }: OperationCase): string {
    if (transport === 'json') return `/server${path}`;
    if (transport === 'direct') return `${api}${path}`;
    return `${graph}${path}access_token=${FACEBOOK_TOKEN}`;
  }

  // Waits before looking, because a JSON operation first reads its token from storage and sends
  // its request only afterwards. expectOne fails on no match and on two, so a double send is
  // caught, and a claimed request no longer counts as open for verify.
  async function expectRequest(operation: OperationCase): Promise<TestRequest> {
    await settle();
    return http.expectOne(
      (request) => request.method === operation.method && request.urlWithParams === urlOf(operation),
    );
  }

  describe.each(cases)('%s', (_name, operation) => {
    it('sends its method, path, headers and body, in key order', async () => {
      const done = operation.run(user);
      const testRequest = await expectRequest(operation);
      const request = testRequest.request;
      // Collects all headers into a plain record, so the toEqual checks below fail on an extra
      // header as well as on a missing one.
      const headers = Object.fromEntries(
        request.headers.keys().map((name) => [name, request.headers.get(name)]),
      );
      // Accepts 32 to 36 hex digits and dashes, which fits a UUID with its dashes (36) or without
      // them (32). Rows that are not keyed add nothing, so a key header on them fails the
      // comparison.
      const key = operation.keyed ? { 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{32,36}$/) } : {};
      if (operation.transport === 'json') {
        expect(headers).toEqual({
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${STORED_TOKEN}`,
          ...key,
        });
      } else if (operation.transport === 'direct') {
        // A form sets its own content type, with the boundary.
        expect(headers).toEqual({ Authorization: `Bearer ${testSettings.preSignInBearerToken}`, ...key });
      } else {
        // The Facebook token travels in the query alone; neither the service's bearer token nor
        // any other header may go to the Graph API.
        expect(headers).toEqual({});
      }

      const body = operation.body;
      if (body === null) {
        // The JSON client hands its (empty) parameters to a GET, which sends no body on the wire.
        expect(request.body === null || JSON.stringify(request.body) === '{}').toBe(true);
      } else if ('json' in body) {
        expect(request.body).toEqual(body.json);
        // toEqual does not look at key order, so the keys are compared once more as ordered lists.
        expect(Object.keys(request.body)).toEqual(Object.keys(body.json));
      } else {
        expect(request.body).toBeInstanceOf(FormData);
        // entries() yields the fields in the order they were appended, so this covers names,
        // values and order at once.
        expect([...(request.body as FormData).entries()]).toEqual(body.form);
      }
      testRequest.flush(operation.answer);
      await done;
    });

    it('completes with a well-formed answer as it came', async () => {
      const done = operation.run(user);
      (await expectRequest(operation)).flush(operation.answer);
      // Compares structure, not identity: the provider may hand back a rebuilt copy as long as
      // nothing is lost or added.
      expect(await done).toEqual(operation.answer);
      expect(wrong).toEqual([]);
    });

    it(`fails on a refusal and a lost connection, by its rule (${operation.failure})`, async () => {
      // A refusal has a status and a body, while a lost connection has no answer at all. Angular
      // reports both as HttpErrorResponse, and both must follow the same rule.
      for (const refuse of [
        (request: TestRequest) =>
          request.flush({ message: 'no' }, { status: 500, statusText: 'Server Error' }),
        (request: TestRequest) => request.error(new ProgressEvent('error')),
      ]) {
        // Emptied in place, not replaced, because the setup goes on filling this same array. The
        // logged list can be replaced, since the spy reads the variable on each call.
        wrong.length = 0;
        logged = [];
        // The catch is attached before the answer goes out and turns the rejection into a value.
        // If the operation succeeded instead, no failure would be found and the instance check
        // below would fail.
        const done = operation.run(user).catch((failure: unknown) => ({ failure }));
        refuse(await expectRequest(operation));
        const { failure } = (await done) as { failure: unknown };
        expect(failure).toBeInstanceOf(HttpErrorResponse);
        expect(wrong).toEqual(operation.failure === 'wrong' ? [failure] : []);
        // Rules "wrong" and "logged" both log exactly once; they differ only in the published
        // event checked above.
        expect(logged.length).toBe(operation.failure === 'passed' ? 0 : 1);
        if (operation.failure !== 'passed') expect(logged[0]?.[0]).toBe('ERR:');
      }
    });
  });

  it('gives each like and message a key of its own, and a retry the key it is given', async () => {
    // Runs one send and returns the key it carried. The empty answer suits both operations: a like
    // without a match, and a sent message without a stored id.
    const keyOf = async (run: () => Promise<unknown>, path: string) => {
      const done = run();
      await settle();
      const testRequest = http.expectOne((request) => request.url.endsWith(path));
      testRequest.flush({});
      await done;
      return testRequest.request.headers.get('Idempotency-Key');
    };
    const likes = [
      await keyOf(() => user.matchUser(7), 'match/user/7'),
      await keyOf(() => user.matchUser(7), 'match/user/7'),
      await keyOf(() => user.matchUser(7, 'like-key'), 'match/user/7'),
    ];
    const sends = [
      await keyOf(() => user.saveMessages(7, 'Hi'), 'messages/7'),
      await keyOf(() => user.saveMessages(7, 'Hi'), 'messages/7'),
      await keyOf(() => user.saveMessages(7, 'Hi', 'send-key'), 'messages/7'),
    ];
    // The calls have equal arguments within each pair, so four distinct values show that a key is
    // made per call, neither derived from the arguments nor shared between likes and messages.
    expect(new Set([likes[0], likes[1], sends[0], sends[1]]).size).toBe(4);
    expect([likes[2], sends[2]]).toEqual(['like-key', 'send-key']);
  });

  describe('answer checks', () => {
    // Operations whose answer must be a list; those named next need a record. unMatchUser and
    // saveMessages are in neither, because they accept whatever comes back.
    const lists = ['getMatch', 'getInbox', 'getMessages', 'getMatchedUser'];
    const records = ['getUser', 'matchUser', 'getLikeQueue', 'getProfileAlbum', 'getAlbumPhotos'];

    // Faults that spoil the whole answer: the wrong outer shape, or a bad required field in the
    // one record asked for. A like queue needs both its count and its list, and a count of "many"
    // fails where the text "0" further down passes.
    it.each([
      ...lists.flatMap((name) => [
        [name, { people: [] }],
        [name, 'nobody'],
        [name, null],
      ]),
      ...records.flatMap((name) => [
        [name, ['not', 'a', 'record']],
        [name, '<script>alert(1)</script>'],
        [name, null],
      ]),
      ['getUser', { ...ben, id: null }],
      ['getUser', { ...ben, first_name: 42 }],
      ['getUser', { ...ben, photo: 'none' }],
      ['getUser', { ...ben, icebreaker: {} }],
      ['matchUser', { user: 'Ben' }],
      ['matchUser', { user: { ...ben, first_name: undefined } }],
      ['getLikeQueue', { count: 'many', users: [] }],
      ['getLikeQueue', { count: 1 }],
      ['getLikeQueue', { users: [ben] }],
      ['getLikeQueue', { count: 1, users: {} }],
      ['getProfileAlbum', { data: 'albums' }],
      ['getAlbumPhotos', { data: {} }],
    ] as [string, Answer][])('%s fails on the answer %j, by its rule', async (name, answer) => {
      // The table is keyed by plain strings, so the compiler does not notice a misspelt name; the
      // run call below would then fail.
      const operation = operations[name]!;
      const done = operation.run(user).catch((failure: unknown) => ({ failure }));
      (await expectRequest(operation)).flush(answer);
      const { failure } = (await done) as { failure: unknown };
      expect(failure).toBeInstanceOf(MalformedAnswerError);
      // The HTTP exchange succeeded here, yet a malformed answer is reported by the operation's
      // own rule. Of the names above only getMatch has the rule "wrong".
      expect(wrong).toEqual(operation.failure === 'wrong' ? [failure] : []);
    });

    // One bad entry costs only itself, not the list. Among entries with the same id the first
    // well-formed one wins: "Ben again" is dropped after ben. In the getMatchedUser row the
    // malformed entry with id 7 comes first, and it must not use up the id for the good one behind
    // it.
    it.each([
      [
        'getMatch',
        [ben, null, { ...ben, id: {} }, 'x', { ...ben, photo: 3 }, { first_name: 'Nobody' }],
        [ben],
      ],
      ['getMatch', [ben, { ...ben, first_name: 'Ben again' }], [ben]],
      [
        'getInbox',
        [
          match,
          { ...match, seen: 'yes' },
          { ...match, last_message: 'hi' },
          5,
          { ...match, first_name: undefined },
          { ...match, last_message: { ...message, message: { html: '<b>' } } },
          { ...match, last_message: { ...message, from_user_id: null, to_user_id: {} } },
        ],
        [match],
      ],
      [
        'getMatchedUser',
        [{ ...match, unlocked: '1' }, match, null, 'x', { first_name: 'No id' }, { id: 1 }],
        [match],
      ],
      [
        'getMessages',
        [
          message,
          { ...message, message: null },
          { ...message, message: { html: '<b>' } },
          { ...message, from_user_id: undefined },
          { ...message, id: '' },
          { ...message, seen: 1 },
          'hi',
        ],
        [message],
      ],
      ['getMessages', [message, { ...message, message: 'A copy' }], [message]],
    ] as [string, Answer[], unknown[]][])(
      '%s leaves out list entries that are not well-formed records',
      async (name, answer, kept) => {
        const operation = operations[name]!;
        const done = operation.run(user);
        (await expectRequest(operation)).flush(answer);
        expect(await done).toEqual(kept);
      },
    );

    // Each row gives what is kept, the operation, the answer and the expected result. An
    // icebreaker may lack its answer but not its question; a like with an empty or null user
    // counts as no match; and loading and failed are removed from a message, since only its own
    // fields may come from the service.
    it.each([
      [
        'a person’s photos that are not photo records',
        'getUser',
        { ...ben, photo: [...ben.photo, null, { url: 3 }, { id: 71, url: 'p/71.jpg', order: 'x' }, 'p.jpg'] },
        ben,
      ],
      [
        'a person’s icebreakers that are not icebreaker records',
        'getUser',
        {
          ...ben,
          icebreaker: [
            { id: 1, question: 'Q?' },
            { id: 4 },
            null,
            { question: 'No id?' },
            { id: 2, question: 3 },
          ],
        },
        { ...ben, icebreaker: [{ id: 1, question: 'Q?' }] },
      ],
      [
        'albums without an id or name',
        'getProfileAlbum',
        { data: [{ id: 'a', name: 'A' }, { id: 3 }, null] },
        { data: [{ id: 'a', name: 'A' }] },
      ],
      [
        'album photos without a source',
        'getAlbumPhotos',
        { data: [{ source: 'https://fb.test/s.jpg' }, { source: 1 }, { source: '' }, { id: 1 }, null] },
        { data: [{ source: 'https://fb.test/s.jpg' }] },
      ],
      [
        'a name that is markup, kept as text',
        'getMatchedUser',
        [{ ...match, first_name: '<b>Bo</b>' }],
        [{ ...match, first_name: '<b>Bo</b>' }],
      ],
      ['nothing from a like that made no match', 'matchUser', {}, {}],
      ['nothing from a like whose match is empty', 'matchUser', { user: {} }, {}],
      ['nothing from a like whose match is null', 'matchUser', { user: null }, {}],
      [
        'a numeric text count of the like queue',
        'getLikeQueue',
        { count: '0', users: [] },
        { count: '0', users: [] },
      ],
      ['an album answer without data', 'getProfileAlbum', {}, {}],
      [
        'the like queue’s people that are well-formed',
        'getLikeQueue',
        { count: 3, users: [null, { first_name: 'No id' }, ben] },
        { count: 3, users: [ben] },
      ],
      [
        'a message’s own fields, and its send key only when it is text',
        'getMessages',
        [
          { ...message, id: 3, idempotency_key: 'k-1', loading: true, failed: true },
          { ...message, id: 2, idempotency_key: 5 },
          { ...message, id: 1, idempotency_key: '' },
        ],
        [
          { ...message, id: 3, idempotency_key: 'k-1' },
          { ...message, id: 2 },
          { ...message, id: 1 },
        ],
      ],
      [
        'a message that is markup, kept as text',
        'getMessages',
        [{ ...message, message: '<script>alert(1)</script>' }],
        [{ ...message, message: '<script>alert(1)</script>' }],
      ],
      ['the stored copy’s id of a sent message', 'saveMessages', { id: 12, message: 'Hi' }, { id: 12 }],
    ] as [string, string, Answer, unknown][])(
      'keeps only the usable part: %s',
      async (_what, name, answer, kept) => {
        const operation = operations[name]!;
        const done = operation.run(user);
        (await expectRequest(operation)).flush(answer);
        // toEqual treats a property that is undefined like a missing one, so an expected {} means
        // that no usable value is left, whether or not the key exists.
        expect(await done).toEqual(kept);
      },
    );

    // it.each spreads each inner array into arguments, so the answer that is itself a list needs
    // one more pair of brackets.
    it.each([['<html>ok</html>'], [null], [{ id: {} }], [[{ id: 3 }]]] as [Answer][])(
      'completes an unmatch and a sent message whatever the answer (%j); the send then names no stored copy',
      async (answer) => {
        for (const name of ['unMatchUser', 'saveMessages']) {
          const operation = operations[name]!;
          const done = operation.run(user);
          (await expectRequest(operation)).flush(answer);
          // Even [{ id: 3 }] gives {}: an id inside a list is not taken as the stored copy's id.
          // For the unmatch it is enough that the promise does not reject.
          if (name === 'saveMessages') expect(await done).toEqual({});
          else await done;
        }
      },
    );
  });

  it('asks Facebook for nothing without a Facebook sign-in', async () => {
    // Takes back the token that beforeEach put on the shared profile, which is where the album
    // methods find it.
    user.currentProfile.Facebook = null;
    await expect(user.getProfileAlbum()).rejects.toBeInstanceOf(Error);
    await expect(user.getAlbumPhotos('al1')).rejects.toBeInstanceOf(Error);
    await settle();
    // The predicate accepts any request, so nothing at all may have been sent. The settle before
    // it gives a late request the time to show up.
    http.expectNone(() => true);
  });
});
