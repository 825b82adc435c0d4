/*
 * Checks that `visibility.current` follows `gps_active` in the service's answers, whichever caller
 * asked for them. The tests drive `Visibility` and `UserProvider` against one mocked HTTP backend:
 * start an operation, flush its request, await it, then compare the state. Awaiting before the
 * flush would hang, as nothing else answers the request.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpUserProviderHttp } from '../testing/user-provider-http';
import { settle } from '../testing/test-providers';
import { UserProvider } from './user.provider';
import { Visibility } from './visibility';

describe('Visibility', () => {
  let http: HttpTestingController;
  let user: UserProvider;
  let visibility: Visibility;

  beforeEach(async () => {
    ({ http, user } = await setUpUserProviderHttp('stored-token'));
    visibility = TestBed.inject(Visibility);
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  // Settles first because `expectOne` sees only requests already sent, and throws unless exactly
  // one matches.
  async function request(method: string, path: string): Promise<TestRequest> {
    await settle();
    return http.expectOne((r) => r.method === method && r.urlWithParams === `/server${path}`);
  }

  it('follows every account answer, also one asked for elsewhere (a sign-in, a start’s renewal)', async () => {
    const load = visibility.load();
    (await request('GET', 'user/me')).flush({ id: 1, gps_active: false });
    await load;
    expect(visibility.current).toEqual({ visible: false });

    const renewal = user.getAccount();
    (await request('GET', 'user/me')).flush({ id: 1, gps_active: true });
    await renewal;
    expect(visibility.current).toEqual({ visible: true });
  });

  it('an account asked for before a change does not undo it; an unreadable answer changes nothing', async () => {
    const load = visibility.load();
    (await request('GET', 'user/me')).flush({ id: 1, gps_active: true });
    await load;

    const late = user.getAccount();
    // Gets the GET sent before the change starts; its answer is held back until the PUT has been
    // accepted, so its `true` is out of date.
    await settle();
    const change = visibility.change(false);
    (await request('PUT', 'user/me/gps/activation')).flush({ gps_active: false });
    expect(await change).toBe(true);
    (await request('GET', 'user/me')).flush({ id: 1, gps_active: true });
    await late;
    expect(visibility.current).toEqual({ visible: false });

    // The state is false here, so 'yes' or 1 taken as merely truthy would flip it and fail the
    // final check.
    for (const gps_active of ['yes', null, 1]) {
      const read = user.getAccount();
      (await request('GET', 'user/me')).flush({ id: 1, gps_active });
      await read;
    }
    expect(visibility.current).toEqual({ visible: false });
  });
});
