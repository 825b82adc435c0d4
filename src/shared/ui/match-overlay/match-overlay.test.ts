/*
 * Checks how a match is shown in a modal and how its closing is told to the screen that asked for
 * it. A fake `ModalController` keeps the modals it creates in `modals`, in order of creation, and
 * each one reports its closing through a promise. Promise callbacks run in a later microtask, so
 * tests yield once after a closing before they look at the screen's callbacks.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PersonRecord } from '../../../services/records';
import { TAB_CHANGED } from '../../flows/tab-change';
import { MatchOverlay } from './match-overlay';
import { MatchOverlayComponent } from './match-overlay.component';

/** A modal as the controller hands it out: closed by `dismiss(data, role)`, which its watchers hear of. */
function fakeModal(options: unknown) {
  // The promise executor runs synchronously, so `closed` is assigned before anything can call
  // `dismiss`.
  let closed!: (detail: { role?: string }) => void;
  // A promise settles once: the first `dismiss` fixes the role watchers receive, while later calls
  // are still counted by the mock.
  const willDismiss = new Promise<{ role?: string }>((resolve) => (closed = resolve));
  return {
    options,
    present: vi.fn(async () => undefined),
    onWillDismiss: () => willDismiss,
    dismiss: vi.fn(async (_data?: unknown, role?: string) => (closed({ role }), true)),
  };
}

describe('MatchOverlay', () => {
  let modals: ReturnType<typeof fakeModal>[];

  function screenFor(name: string) {
    // The name's length serves as the id, so Anna gets 4 and Daniel 6, two different people.
    const person: PersonRecord = { id: name.length, first_name: name, photo: [] };
    return {
      person,
      ownPhoto: 'https://api.test/me.jpg',
      sayHi: vi.fn<() => void>(),
      notNow: vi.fn<() => void>(),
    };
  }

  beforeEach(() => {
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { create: async (options: unknown) => (modals.push(fakeModal(options)), modals.at(-1)) },
        },
      ],
    });
  });

  it('shows the match in a modal of its own over the whole app, named by its heading, without a transition', async () => {
    const screen = screenFor('Anna');
    await TestBed.inject(MatchOverlay).show(screen);
    expect(modals).toHaveLength(1);
    expect(modals[0]!.options).toEqual({
      component: MatchOverlayComponent,
      componentProps: { person: screen.person, ownPhoto: 'https://api.test/me.jpg' },
      cssClass: 'match-modal',
      animated: false,
      htmlAttributes: { 'aria-label': "It's a Match" },
    });
    expect(modals[0]!.present).toHaveBeenCalledTimes(1);
  });

  // Of these four roles only `say-hi` leads to `sayHi`; the others all count as "not now".
  it.each([
    ['"Say Hi!"', 'say-hi', 'sayHi'],
    ['"Not now"', 'not-now', 'notNow'],
    ['Escape or the back button', 'backdrop', 'notNow'],
    ['log-out', 'app', 'notNow'],
  ] as const)('closed by %s, it tells the screen once', async (_way, role, told) => {
    const screen = screenFor('Anna');
    await TestBed.inject(MatchOverlay).show(screen);
    await modals[0]!.dismiss(undefined, role);
    await Promise.resolve();
    // Both counts are compared together, so a second call or a call to the wrong callback fails
    // too.
    expect([screen.sayHi.mock.calls.length, screen.notNow.mock.calls.length]).toEqual(
      told === 'sayHi' ? [1, 0] : [0, 1],
    );
  });

  it('closes when the tab host changes tab, and stops listening once closed', async () => {
    const screen = screenFor('Anna');
    await TestBed.inject(MatchOverlay).show(screen);
    document.dispatchEvent(new CustomEvent(TAB_CHANGED, { detail: { tab: 'profile' } }));
    await Promise.resolve();
    expect(modals[0]!.dismiss).toHaveBeenCalledTimes(1);
    expect(screen.notNow).toHaveBeenCalledTimes(1);
    // The count staying at 1 after this second event shows that the closed modal no longer reacts
    // to tab changes.
    document.dispatchEvent(new CustomEvent(TAB_CHANGED, { detail: { tab: 'matches' } }));
    expect(modals[0]!.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a second match replaces the first without telling the first screen it was closed', async () => {
    const overlay = TestBed.inject(MatchOverlay);
    const [first, second] = [screenFor('Anna'), screenFor('Daniel')];
    // Both calls start before either is awaited, so the second match arrives while the first is
    // still being shown.
    await Promise.all([overlay.show(first), overlay.show(second)]);
    expect(
      modals.map(
        (modal) =>
          (modal.options as { componentProps: { person: PersonRecord } }).componentProps.person.first_name,
      ),
    ).toEqual(['Anna', 'Daniel']);
    // The first modal is dismissed like any other, yet its screen hears nothing, and the second
    // modal stays open.
    expect(modals[0]!.dismiss).toHaveBeenCalledTimes(1);
    expect(first.notNow).not.toHaveBeenCalled();
    expect(modals[1]!.dismiss).not.toHaveBeenCalled();
  });
});
