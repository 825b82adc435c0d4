/*
 * Records what a screen asks of its overlays and navigation, so a test can check it without
 * anything being drawn. A test creates the recorders, hands alerts, loadings and navigation to the
 * provider function for injection, lets the screen act, then reads the recorded arrays or mocks.
 * Where a person would respond, the test does: it taps an alert's button or calls the modal's
 * dismissed function. The record arrays are never cleared here, so tests that share an instance
 * also share its history.
 */
import { Provider } from '@angular/core';
import {
  AlertButton,
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
} from '@ionic/angular';
import { AppNavigation } from '../app/app-navigation';

/** Alerts a screen showed, with a way to tap their buttons. */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];

  /**
   * The alert is recorded at creation, before present is called, so one that is created but never
   * presented still counts as shown.
   */
  readonly create = async (options: AlertOptions) => {
    this.shown.push(options);
    return { present: async () => undefined, dismiss: async () => true };
  };

  get titles(): (string | undefined)[] {
    return this.shown.map((alert) => alert.header);
  }

  get last(): AlertOptions {
    const alert = this.shown.at(-1);
    if (!alert) throw new Error('No alert was shown');
    return alert;
  }

  buttonsOf(alert = this.last): string[] {
    return (alert.buttons ?? []).map((button) => (typeof button === 'string' ? button : button.text));
  }

  /** Runs the handler of the last alert's button labelled `text`. */
  async tap(text: string): Promise<void> {
    const button = (this.last.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    // A plain string button is absent from the search above, so its label is checked separately.
    // With buttons 'OK' and { text: 'Retry', handler }, tapping 'OK' resolves without running
    // anything, 'Retry' runs its handler, and 'No' throws.
    if (!button && !this.buttonsOf().includes(text)) throw new Error(`No button "${text}"`);
    // Awaiting lets an async handler finish before tap resolves, and passes its rejection to the
    // test. The handler's return value is dropped.
    await button?.handler?.(undefined);
  }
}

/** Loading overlays, as a list of what happened to them. */
export class FakeLoadings {
  readonly events: string[] = [];

  readonly create = async (options: LoadingOptions) => ({
    present: async () => void this.events.push(`show ${options.message}`),
    dismiss: async () => {
      this.events.push('hide');
      return true;
    },
  });
}

/** The navigation calls a screen makes. */
export function fakeNavigation() {
  const nav = {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  const modal = {
    backdropDismiss: true,
    // Does nothing until onDidDismiss is called, which replaces it with the resolver of the newest
    // promise. Call it through the modal after the screen has begun waiting; a reference taken
    // earlier would still be the no-op.
    dismissed: () => undefined as void,
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (modal.dismissed = resolve))),
  };
  const navigation = {
    nav,
    modal,
    navOf: vi.fn(() => nav),
    presentModal: vi.fn(async () => modal),
    setOutermostRoot: vi.fn(async () => undefined),
    pushByName: vi.fn(async () => undefined),
    setRootByName: vi.fn(async () => undefined),
  };
  return navigation;
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

export function provideScreenDoubles(doubles: {
  alerts: FakeAlerts;
  loadings?: FakeLoadings;
  navigation: FakeNavigation;
}): Provider[] {
  return [
    { provide: AlertController, useValue: doubles.alerts },
    { provide: LoadingController, useValue: doubles.loadings ?? new FakeLoadings() },
    { provide: AppNavigation, useValue: doubles.navigation },
  ];
}

/** jsdom has no `Element.part`; the slider's shadow markup adds parts with it. */
export function letSlidesRunInJsdom(): void {
  // Keeps a native implementation where there is one, and makes a second call harmless, since the
  // first has already defined the property.
  if ('part' in Element.prototype) return;
  Object.defineProperty(Element.prototype, 'part', {
    configurable: true,
    get(this: Element) {
      // Tokens are read from the attribute on every call, so there is no second copy to fall out
      // of step. Adding 'active' and 'next' to part="slide active" gives "slide active next",
      // because the Set drops the repeat.
      const tokens = () => (this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      return {
        add: (...names: string[]) =>
          this.setAttribute('part', [...new Set([...tokens(), ...names])].join(' ')),
        remove: (...names: string[]) =>
          this.setAttribute(
            'part',
            tokens()
              .filter((t) => !names.includes(t))
              .join(' '),
          ),
        contains: (name: string) => tokens().includes(name),
      };
    },
  });
}

/** The short notices shown: their texts, and the top bar each was shown below. */
export class FakeNotices {
  readonly shown: string[] = [];
  readonly below: (HTMLElement | undefined)[] = [];

  /**
   * Both arrays grow together, with undefined pushed when no bar is given, so the same index in
   * each describes one notice.
   */
  readonly show = async (message: string, below?: HTMLElement) => {
    this.shown.push(message);
    this.below.push(below);
  };
}
