/*
 * Drives the root component's start-up with a fake platform that is not ready yet, a log-in check
 * the test settles by hand and a stubbed navigation stack. Stack changes, the check and the
 * network event write to one shared log, so the tests can assert order across them, while status
 * bar and splash calls are recorded by the chrome fake. Each test calls `start` first, then moves
 * the platform, the check or the network forward step by step.
 */
import { TestBed } from '@angular/core/testing';
import { SignUpPage } from '../pages/sign-up/sign-up.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { EventBus } from '../platform/event-bus';
import { FakePlatformInfo } from '../platform/platform-info.fake';
import { Fakes, createFakes, provideTestApp, settle } from '../testing/test-providers';
import { UserProvider } from '../services/user.provider';
import { AppRoot } from './app.root';

describe('AppRoot start-up', () => {
  let fakes: Fakes;
  let nav: {
    setRoot: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
    canGoBack: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };
  // Filled only when the check is called, which happens after the platform is ready; settling it
  // earlier would fail.
  let check: { resolve: () => void; reject: () => void };
  let log: string[];

  function start(phoneShell: boolean) {
    fakes = createFakes({ platform: new FakePlatformInfo({ ready: false, phoneShell }) });
    TestBed.configureTestingModule({ providers: provideTestApp(fakes) });
    log = [];
    const user = TestBed.inject(UserProvider);
    vi.spyOn(user, 'checkedLoggedInStatus').mockImplementation(
      () =>
        new Promise<true>((resolve, reject) => {
          log.push('check');
          check = { resolve: () => resolve(true), reject: () => reject(false) };
        }),
    );
    // Records the event in the same log as the stack calls, which proves it is published before
    // the push.
    TestBed.inject(EventBus).subscribe('networkDisconnected', (payload) =>
      log.push(`networkDisconnected ${payload}`),
    );
    const fixture = TestBed.createComponent(AppRoot);
    const element = fixture.nativeElement.querySelector('ion-nav');
    nav = {
      setRoot: vi.fn(async (page) => void log.push(`setRoot ${page.name}`)),
      push: vi.fn(async (page, props) => void log.push(`push ${page.name} ${JSON.stringify(props)}`)),
      canGoBack: vi.fn(async () => false),
      pop: vi.fn(async () => void log.push('pop')),
    };
    // The stubs must be on the element before `detectChanges`, because that runs
    // `ngAfterViewInit`, which calls `setRoot` at once.
    Object.assign(element, nav);
    fixture.detectChanges();
    return fixture;
  }

  it('inside the phone shell: splash at once; after ready the chrome calls do not wait for the check', async () => {
    start(true);
    expect(fakes.chrome.calls).toEqual(['showSplash']);
    expect(log).toEqual([`setRoot ${SignUpPage.name}`]);
    fakes.platform.becomeReady();
    await settle();
    // The check is still pending here, so the chrome calls below cannot have waited for it.
    expect(log).toEqual([`setRoot ${SignUpPage.name}`, 'check']);
    expect(fakes.chrome.calls).toEqual(['showSplash', 'styleStatusBarDefault', 'hideSplash']);

    check.resolve();
    // The tab host is opened by name through a dynamic import, so the second `setRoot` is polled
    // for.
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenLastCalledWith(TabsPage, undefined));
  });

  it('outside the shell: no splash or status bar; a failed check keeps the sign-up screen', async () => {
    start(false);
    fakes.platform.becomeReady();
    await settle();
    check.reject();
    await settle();
    expect(fakes.chrome.calls).toEqual([]);
    // The one call is the first screen; a rejected check asks for the sign-up page again, which is
    // already the root and is skipped.
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('follows the network from ready on, even while the check runs', async () => {
    start(false);
    // Nothing follows the network until the platform is ready, so this loss pushes nothing.
    fakes.network.disconnected$.next();
    expect(nav.push).not.toHaveBeenCalled();
    fakes.platform.becomeReady();
    await settle();

    // With `canGoBack` still answering false there is no cover to remove, so a return must not
    // pop.
    fakes.network.connected$.next();
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();

    // The return comes before the tab host has loaded: it still pops after the push.
    fakes.network.disconnected$.next();
    // Set before the queued return gets its turn, since it asks `canGoBack` only after the push
    // has finished.
    nav.canGoBack.mockResolvedValue(true);
    fakes.network.connected$.next();
    // The first two entries, the sign-up root and the check, are skipped.
    await vi.waitFor(() =>
      expect(log.slice(2)).toEqual([
        'networkDisconnected 0',
        `push ${TabsPage.name} {"network_stat":"0"}`,
        'pop',
      ]),
    );
  });
});
