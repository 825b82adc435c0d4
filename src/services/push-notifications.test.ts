/*
 * Drives push notifications through `UserProvider`, with a fake push bridge, a mocked HTTP backend
 * and a toast controller that only records. Signing in comes before subscribing, because the topic
 * is built from the account's id, and a notification can be delivered only after subscribing has
 * installed the handler. The outcome is read from the bridge's topics, the recorded toasts and the
 * arrivals passed to screens. `settle` stands between steps because much of the work runs on after
 * the call that started it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController, ToastOptions } from '@ionic/angular';
import { PushNotification } from '../platform/push-bridge';
import { Fakes, createFakes, provideTestApp, settle, testSettings } from '../testing/test-providers';
import { AppConstants } from './app-constants';
import { PushArrival, PushNotifications } from './push-notifications';
import { UserProvider } from './user.provider';

describe('push notifications', () => {
  let fakes: Fakes;
  let user: UserProvider;
  let http: HttpTestingController;
  let toasts: ToastOptions[];
  let presented: number;
  /** What the push bridge logs: that a device token arrived (never the token). */
  let logged: string[];

  beforeEach(async () => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
    fakes = createFakes();
    toasts = [];
    presented = 0;
    // Creating and presenting are recorded apart, so a toast that is built but never shown can be
    // told from one that is.
    const toastController = {
      create: async (options: ToastOptions) => {
        toasts.push(options);
        return { present: async () => void presented++ };
      },
    };
    TestBed.configureTestingModule({
      providers: [...provideTestApp(fakes), { provide: ToastController, useValue: toastController }],
    });
    user = TestBed.inject(UserProvider);
    http = TestBed.inject(HttpTestingController);
    // Log-out sends its revocation only when it finds a sign-in token, and the log-out tests
    // expect that request.
    await fakes.storage.set(AppConstants.AUTHTOKEN, 'tok');
  });

  afterEach(() => {
    // Fails the test when a request went out that it did not expect.
    http.verify();
    vi.restoreAllMocks();
    // `logged` is a plain array, so it outlives the restored spies. Any line other than the two
    // token notices fails the test, which also catches failures that the code merely logs.
    expect(logged.filter((line) => !/^Push: device token (received|refreshed)$/.test(line))).toEqual([]);
  });

  async function signInAs(id: number | string): Promise<void> {
    // The call is not awaited at once: it can finish only after its request is answered below, and
    // `settle` gives that request time to go out.
    const done = user.getAccount();
    await settle();
    http.expectOne(`${testSettings.apiBaseUrl}user/me`).flush({ id });
    await done;
  }

  async function deliver(notification: PushNotification): Promise<void> {
    // Throws when nothing has subscribed yet, since the handler is then undefined.
    fakes.push.notificationHandler!(notification);
    // The toast controller loads with the first notification.
    await import('@ionic/angular/toast-controller');
    await settle();
  }

  describe('subscribing', () => {
    it('joins the account’s own topic', async () => {
      await signInAs(42);
      user.subscribeToFirebasePushNotification();
      await settle();
      expect([...fakes.push.topics]).toEqual(['user_42']);
      expect(logged).toEqual(['Push: device token received']);
    });

    it('turning notifications off and on again leaves and re-joins the same topic', async () => {
      await signInAs(42);
      user.subscribeToFirebasePushNotification();
      await settle();
      user.unSubscribeToFirebasePushNotification();
      await settle();
      expect(fakes.push.topics.size).toBe(0);
      user.subscribeToFirebasePushNotification();
      await settle();
      expect([...fakes.push.topics]).toEqual(['user_42']);
    });

    it('each call replaces the handlers: a notification shows one toast however often it ran', async () => {
      await signInAs(42);
      user.subscribeToFirebasePushNotification();
      const first = fakes.push.notificationHandler;
      user.subscribeToFirebasePushNotification();
      user.subscribeToFirebasePushNotification();
      expect(fakes.push.notificationHandler).not.toBe(first);
      await deliver({ wasTapped: false, body: 'New match!' });
      // Handlers that piled up would have given three toasts here.
      expect(toasts).toHaveLength(1);
    });

    it('logs that a device token arrived, never the token itself', async () => {
      const lines: unknown[][] = [];
      for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
        // Replaces the `console.log` capture from the setup, so this test's lines land in `lines`
        // and the outer `logged` stays empty.
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
      }
      fakes.push.token = 'secret-device-token-123';
      await signInAs(42);
      user.subscribeToFirebasePushNotification();
      await settle();
      fakes.push.tokenRefreshHandler!('secret-refreshed-token-456');
      await user.checkSubscribeToFirebasePushNotification();

      const logged = JSON.stringify(lines);
      // Proves that the output was captured at all; without it the two checks below would pass on
      // an empty list.
      expect(logged).toContain('device token');
      expect(logged).not.toContain('secret-device-token-123');
      expect(logged).not.toContain('secret-refreshed-token-456');
    });
  });

  describe('an arriving notification', () => {
    beforeEach(async () => {
      await signInAs(7);
      user.subscribeToFirebasePushNotification();
    });

    // The rows follow the order of choice: the notification's own body wins over the one in `aps`,
    // and anything that is not text gives an empty message. The toast appears even then.
    it.each([
      [
        'its body',
        { wasTapped: false, body: 'Anna sent you a message', aps: { alert: { body: 'other' } } },
        'Anna sent you a message',
      ],
      [
        'the alert body in aps',
        { wasTapped: false, aps: { alert: { body: 'You have a new match' } } },
        'You have a new match',
      ],
      ['nothing when neither is there', { wasTapped: false, aps: { alert: 'plain text alert' } }, ''],
      ['nothing for a body that is not text', { wasTapped: false, body: 42 as unknown as string }, ''],
    ])('in the foreground shows a toast at the top for 6 s with %s', async (_, notification, message) => {
      await deliver(notification);
      expect(toasts).toEqual([
        {
          message,
          duration: 6000,
          position: 'top',
          buttons: [expect.objectContaining({ role: 'cancel' })],
        },
      ]);
      expect(presented).toBe(1);
    });

    it('tells the screens what it is about, only when it says so plainly', async () => {
      const push = TestBed.inject(PushNotifications);
      const all: PushArrival[] = [];
      const fromNine: PushArrival[] = [];
      push.arrivalsOf(['match', 'message']).subscribe((arrival) => all.push(arrival));
      // The screen gives the id as the number 9 while the notification carries the text '9', so
      // the match has to hold across both types.
      push.arrivalsOf(['message'], () => 9).subscribe((arrival) => fromNine.push(arrival));
      for (const notification of [
        { wasTapped: false, body: 'Anna: hi', kind: 'message', person_id: '9' },
        { wasTapped: false, body: 'Bo: hi', kind: 'message', person_id: '8' },
        { wasTapped: false, body: 'Anna liked you back', kind: 'match', person_id: '9' },
        { wasTapped: false, body: 'Someone near you liked you', kind: 'like', person_id: '9' },
        { wasTapped: false, body: 'odd', kind: 'message', person_id: '9; DROP' },
        { wasTapped: false, body: 'odd', kind: 'toString', person_id: '9' },
        { wasTapped: false, body: 'odd', kind: ['message'], person_id: 9 },
      ]) {
        await deliver(notification);
      }
      // The 'like' entry is missing because neither subscriber asked for that kind. The last three
      // are malformed: an id with extra characters, a kind that is also the name of a method every
      // object inherits, and a kind in an array, which would read as 'message' if turned into
      // text.
      expect(all).toEqual([
        { kind: 'message', personId: '9' },
        { kind: 'message', personId: '8' },
        { kind: 'match', personId: '9' },
      ]);
      expect(fromNine).toEqual([{ kind: 'message', personId: '9' }]);
      // All seven still give a toast: being unclear about its subject keeps a notification from
      // the screens' streams, not from the user.
      expect(toasts).toHaveLength(7);
    });

    it('about what a screen shows now comes without a toast, and with one again once the screen is left', async () => {
      const push = TestBed.inject(PushNotifications);
      const stopShowing = push.showing((arrival) => arrival.kind === 'message' && arrival.personId === '9');
      await deliver({ wasTapped: false, body: 'Anna: hi', kind: 'message', person_id: '9' });
      await deliver({ wasTapped: false, body: 'Anna liked you back', kind: 'match', person_id: '9' });
      await deliver({ wasTapped: false, body: 'Bo: hi', kind: 'message', person_id: '8' });
      await deliver({ wasTapped: false, body: 'A plain notice' });
      // Only the message from person 9 is held back. The match from the same person has another
      // kind, person 8 another id, and the plain notice no subject that could match.
      expect(toasts.map((toast) => toast.message)).toEqual([
        'Anna liked you back',
        'Bo: hi',
        'A plain notice',
      ]);
      // `showing` returns the function that withdraws the screen's claim, and a screen must call
      // it on leaving or its toasts stay suppressed.
      stopShowing();
      await deliver({ wasTapped: false, body: 'Anna: still there?', kind: 'message', person_id: '9' });
      expect(toasts.map((toast) => toast.message).at(-1)).toBe('Anna: still there?');
    });

    it('that was tapped in the background shows nothing', async () => {
      await deliver({ wasTapped: true, body: 'Anna sent you a message' });
      expect(toasts).toEqual([]);
    });
  });

  describe('log-out', () => {
    it('leaves the account’s topic, so the next account on this phone does not get its notifications', async () => {
      await signInAs(42);
      user.subscribeToFirebasePushNotification();
      await settle();
      await user.logout();
      // The request is still open although `logout` has completed, which shows that log-out does
      // not wait for the service's answer.
      http.expectOne(`${testSettings.apiBaseUrl}oauth/revoke`).flush({});
      expect(fakes.push.topics.size).toBe(0);

      await signInAs(43);
      user.subscribeToFirebasePushNotification();
      await settle();
      // Only the new account's topic is left; a missed leave would show `user_42` beside it.
      expect([...fakes.push.topics]).toEqual(['user_43']);
    });

    it('before any account is known joins and leaves nothing', async () => {
      user.subscribeToFirebasePushNotification();
      await user.logout();
      http.expectOne(`${testSettings.apiBaseUrl}oauth/revoke`).flush({});
      expect(fakes.push.topics.size).toBe(0);
      // With no account id there is no topic to join, and subscribing then installs no handler
      // either. The revocation above still goes out, as it depends on the stored token and not on
      // the profile.
      expect(fakes.push.notificationHandler).toBeUndefined();
    });
  });

  it('checkSubscribeToFirebasePushNotification completes when the phone has a device token and fails with no value when not', async () => {
    await expect(user.checkSubscribeToFirebasePushNotification()).resolves.toBeUndefined();
    fakes.push.token = null;
    await expect(user.checkSubscribeToFirebasePushNotification()).rejects.toBeUndefined();
  });
});
