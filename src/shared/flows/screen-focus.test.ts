/*
 * Checks where the focus lands after a screen change, using static markup in place of running
 * Ionic stacks. A test shows the markup, puts the focus somewhere, sends one of Ionic's events and
 * lets the timers run. ScreenFocus listens on the document, which outlives the markup, so a single
 * start serves all the tests.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenFocus } from './screen-focus';

/**
 * The outermost stack with a tab host whose Around You stack shows the feed
 * under a pushed profile, and the Matches tab unchosen; `modal` adds one.
 */
const APP = `
  <ion-app>
    <ion-nav>
      <page-sign-up class="ion-page ion-page-hidden" aria-hidden="true"><h1>Huddlo</h1></page-sign-up>
      <page-tabs class="ion-page">
        <ion-tab tab="around-you">
          <ion-nav>
            <page-around-you class="ion-page ion-page-hidden" aria-hidden="true">
              <ion-title><h1 class="title-text">Around You</h1></ion-title><button>Like Anna</button>
            </page-around-you>
            <page-around-you-profile-link class="ion-page">
              <ion-title><h1 class="title-text">Anna, 27</h1></ion-title><button>Report Anna</button>
            </page-around-you-profile-link>
          </ion-nav>
        </ion-tab>
        <ion-tab tab="matches" class="tab-hidden"><page-matches class="ion-page"><h1>MATCHES</h1></page-matches></ion-tab>
        <ion-tab-bar><button id="tab-button">Matches</button></ion-tab-bar>
      </page-tabs>
    </ion-nav>
  </ion-app>`;
const MODAL = `
  <ion-modal><app-modal-nav-host><ion-nav>
    <page-profile-edit-info class="ion-page"><h1 class="title-text">Edit Profile</h1><textarea></textarea></page-profile-edit-info>
  </ion-nav></app-modal-nav-host></ion-modal>`;

describe('ScreenFocus', () => {
  // Started once, because each call to start adds another set of document listeners.
  beforeAll(() => TestBed.inject(ScreenFocus).start());
  // The service looks up setTimeout when an event arrives, so the fake clock applies although
  // start ran earlier.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  function show(markup: string): void {
    document.body.innerHTML = markup;
  }

  const focusedText = () => document.activeElement?.textContent?.trim();
  const element = (selector: string) => document.querySelector<HTMLElement>(selector)!;

  async function after(change: string, on: string = 'ion-app ion-nav') {
    // A non-bubbling event still passes the document on its way down, where the capturing
    // listeners catch it.
    element(on).dispatchEvent(new CustomEvent(change, { bubbles: change !== 'ionViewDidEnter' }));
    await vi.runAllTimersAsync();
  }

  // In APP three of the four titles are ruled out: two by their hidden pages, MATCHES by its
  // unchosen tab. That leaves "Anna, 27"; an open modal takes precedence over it.
  it.each([
    ['a pushed screen', APP, 'ionNavDidChange', 'page-tabs ion-nav', 'Anna, 27'],
    [
      'a screen entered (its event does not bubble)',
      APP,
      'ionViewDidEnter',
      'page-around-you-profile-link',
      'Anna, 27',
    ],
    ['an opened modal', APP + MODAL, 'ionModalDidPresent', 'ion-modal', 'Edit Profile'],
    ['a closed modal', APP, 'ionModalDidDismiss', 'ion-app', 'Anna, 27'],
  ])('after %s the title of the screen shown takes the focus', async (_change, markup, event, on, title) => {
    show(markup);
    // The tab button lies outside the page that holds the shown title, so it does not count as
    // that screen's own control.
    element('#tab-button').focus();
    await after(event, on);
    expect(focusedText()).toBe(title);
    expect(document.activeElement?.tagName).toBe('H1');
    // An `h1` takes focus only with a tabindex; -1 keeps it out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus on a control the new screen chose, except after a modal closed', async () => {
    show(APP + MODAL);
    // The text box shares its page with the modal's title, so it keeps the focus.
    element('ion-modal textarea').focus();
    await after('ionModalDidPresent', 'ion-modal');
    expect(document.activeElement?.tagName).toBe('TEXTAREA');

    show(APP);
    element('page-around-you-profile-link button').focus();
    await after('ionNavDidChange', 'page-tabs ion-nav');
    expect(focusedText()).toBe('Report Anna');
    // The same button that kept the focus a moment ago loses it now, as a closed modal overrides
    // that exception.
    await after('ionModalDidDismiss', 'ion-app');
    expect(focusedText()).toBe('Anna, 27');
  });

  it('takes the focus away from a screen that went under another', async () => {
    show(APP);
    // This button belongs to the feed, which is hidden under the profile whose title is shown.
    element('page-around-you button').focus();
    await after('ionNavDidChange', 'page-tabs ion-nav');
    expect(focusedText()).toBe('Anna, 27');
  });
});
