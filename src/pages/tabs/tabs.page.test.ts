/*
 * Runs the tabs page on real Ionic tabs and navs, with four empty components in place of the
 * screens. The tests call open, wait with until for what Ionic adds asynchronously, and switch
 * tabs through tapTab. The navigation object turns the screen names the page asks for into those
 * components, so the tag found inside a tab tells which root was set. One test follows lifecycle
 * events and TAB_CHANGED over two switches, the other the layout that network_stat selects.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenName } from '../../app/screen-registry';
import { AppNavigation } from '../../app/app-navigation';
import { TAB_CHANGED } from '../../shared/flows/tab-change';
import { createFakes, provideTestApp } from '../../testing/test-providers';
import { until } from '../../testing/until';
import { TabsPage } from './tabs.page';

// Stand-ins with the roots' own tags: what is tested is the host, not what the screens do when entered.
@Component({ selector: 'page-profile-main', template: '' })
class ProfileRoot {}
@Component({ selector: 'page-around-you', template: '' })
class AroundYouRoot {}
@Component({ selector: 'page-matches', template: '' })
class MatchesRoot {}
@Component({ selector: 'page-around-you-no-connection', template: '' })
class NoConnectionRoot {}

/**
 * Holds the names TabsPage can ask for as tab roots; with any other name setRootByName below
 * rejects.
 */
const ROOTS: Partial<Record<ScreenName, Type<unknown>>> = {
  ProfileMainPage: ProfileRoot,
  AroundYouPage: AroundYouRoot,
  MatchesPage: MatchesRoot,
  AroundYouNoConnectionPage: NoConnectionRoot,
};

const navigation: Pick<AppNavigation, 'setRootByName'> = {
  async setRootByName(nav, name) {
    const screen = ROOTS[name];
    if (!screen) throw new Error(`${name} is no tab root`);
    await nav.setRoot(screen);
  },
};

/** A tap on a tab's button, once the tab bar shows which tab is selected (and so takes taps). */
async function tapTab(root: HTMLElement, tab: string): Promise<void> {
  await until(() => root.querySelector('ion-tab-button.tab-selected'));
  // A tab name without a button clicks nothing and raises no error here, so a misspelt name shows
  // up only in the caller's next wait.
  root.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)?.click();
}

// Real Ionic tab switches and page transitions: slow on a busy machine, so a generous limit.
describe('TabsPage', { timeout: 20_000 }, () => {
  function open(props: { network_stat?: string } = {}) {
    TestBed.configureTestingModule({
      providers: [...provideTestApp(createFakes()), { provide: AppNavigation, useValue: navigation }],
    });
    const fixture = TestBed.createComponent(TabsPage);
    // Inputs are set before the first detectChanges because TabsPage picks its three roots once,
    // in ngOnInit; a later network_stat would change nothing.
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  it('creates a tab’s root when its tab is first shown, and enters and leaves the shown screen on switches', async () => {
    const fixture = open();
    const root: HTMLElement = fixture.nativeElement;
    const aroundYou = await until(() => root.querySelector<HTMLElement>('page-around-you'));
    // Ionic first selects the profile tab by itself. The page ignores changes before the one to
    // Around You, so that choice must not create a root.
    expect(root.querySelector('page-profile-main')).toBeNull();
    expect(root.querySelector('page-matches')).toBeNull();

    const seen: string[] = [];
    // Both screens write to one array, so the order between leaving one and entering the other can
    // be compared.
    const listen = (element: HTMLElement, name: string) =>
      ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'].forEach((event) =>
        element.addEventListener(event, () => seen.push(`${name} ${event}`)),
      );
    listen(aroundYou, 'around-you');
    const changes: unknown[] = [];
    document.addEventListener(TAB_CHANGED, (event) => changes.push((event as CustomEvent).detail.tab));
    // Its creation enters it once, as any root's would.
    await until(() => seen.includes('around-you ionViewDidEnter') || null);
    seen.length = 0;

    await tapTab(root, 'matches');
    const matches = await until(() => root.querySelector<HTMLElement>('page-matches'));
    listen(matches, 'matches');
    await until(() => seen.includes('matches ionViewDidEnter') || null);
    // Only the around-you entries are compared: matches got its listeners after its element
    // appeared, so its earliest enter event may have been missed.
    expect(seen.filter((entry) => entry.startsWith('around-you'))).toEqual([
      'around-you ionViewWillLeave',
      'around-you ionViewDidLeave',
    ]);

    seen.length = 0;
    await tapTab(root, 'around-you');
    // Around You was opened before, so the page sets no root and dispatches the enter events
    // itself. They arrive only after getActive resolves, hence the wait for all four: two for
    // leaving, two for entering.
    await until(() => seen.length >= 4 || null);
    expect(seen).toEqual([
      'matches ionViewWillLeave',
      'matches ionViewDidLeave',
      'around-you ionViewWillEnter',
      'around-you ionViewDidEnter',
    ]);
    // Each real change of tab is told to the app, for what must not outlive it.
    expect(changes).toEqual(['matches', 'around-you']);
    // Each tab keeps its own stack: nothing was created twice.
    expect(root.querySelectorAll('page-around-you').length).toBe(1);
    expect(root.querySelector('page-profile-main')).toBeNull();
  });

  it('with network_stat shows the no-connection screen in every tab and no other screen', async () => {
    // The string '0' is non-empty and therefore truthy, so it replaces all three roots.
    const fixture = open({ network_stat: '0' });
    const root: HTMLElement = fixture.nativeElement;
    // The selector names the tab as well, since the same screen appears in all three and a bare
    // tag would match one opened earlier.
    await until(() => root.querySelector('ion-tab[tab="around-you"] page-around-you-no-connection'));
    for (const tab of ['profile', 'matches'] as const) {
      await tapTab(root, tab);
      await until(() => root.querySelector(`ion-tab[tab="${tab}"] page-around-you-no-connection`));
    }
    // Lets pending work finish first: the absence checks below would pass too early if a wrong
    // screen were still on its way.
    await fixture.whenStable();
    expect(root.querySelector('page-profile-main')).toBeNull();
    expect(root.querySelector('page-matches')).toBeNull();
    expect(root.querySelector('page-around-you')).toBeNull();
    expect([...root.querySelectorAll('ion-tab-button')].map((button) => button.textContent?.trim())).toEqual([
      'Profile',
      'Around You',
      'Matches',
    ]);
  });
});
