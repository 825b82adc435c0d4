import { ElementRef, Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenName, loadScreen } from './screen-registry';

type ScreenProps = Record<string, unknown>;

/** How the app itself closes modals: the one way out of a modal that must not be dismissed. */
const CLOSED_BY_APP = 'app';

interface ModalOptions {
  showBackdrop?: boolean;
  animated?: boolean;
  cssClass?: string;
  /** False for a modal that must not be closed by a swipe, the backdrop or Escape. */
  canDismiss?: boolean;
}

/**
 * The app's navigation stacks: the outermost one (owned by the root
 * component), the stack a screen lives in, and modals that carry a stack of
 * their own so that a screen shown in one can replace its root.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly modals = inject(ModalController);
  private outermost?: HTMLIonNavElement;

  /** Called once by the root component with its navigation stack. */
  registerRoot(nav: HTMLIonNavElement): void {
    this.outermost = nav;
  }

  /** The outermost navigation stack. */
  get root(): HTMLIonNavElement {
    if (!this.outermost) throw new Error('The root navigation is not ready yet');
    return this.outermost;
  }

  /** The navigation stack that holds the screen whose host element is given. */
  navOf(host: ElementRef<HTMLElement> | HTMLElement): HTMLIonNavElement {
    const element = host instanceof ElementRef ? host.nativeElement : host;
    const nav = element.parentElement?.closest('ion-nav');
    return (nav as HTMLIonNavElement | null) ?? this.root;
  }

  /**
   * Hands a value back to the screen below the top of `nav`: it is written
   * into that screen's navigation parameters, where `paramsOf` reads it.
   */
  async writeToPrevious(nav: HTMLIonNavElement, name: string, value: unknown): Promise<void> {
    const previous = await nav.getPrevious();
    if (!previous) return;
    previous.params ??= {};
    previous.params[name] = value;
  }

  /** The navigation parameters of the screen whose host element is given, with what screens above wrote. */
  async paramsOf(
    nav: HTMLIonNavElement,
    host: ElementRef<HTMLElement> | HTMLElement,
  ): Promise<ScreenProps | undefined> {
    const element = host instanceof ElementRef ? host.nativeElement : host;
    for (let index = (await nav.getLength()) - 1; index >= 0; index--) {
      const view = await nav.getByIndex(index);
      if (view?.element === element) return view.params;
    }
    return undefined;
  }

  /** Pushes a screen that is loaded the first time it is asked for by name. */
  async pushByName(nav: HTMLIonNavElement, name: ScreenName, props?: ScreenProps): Promise<void> {
    await nav.push(await loadScreen(name), props);
  }

  /** Makes the named screen the root of `nav`. */
  async setRootByName(nav: HTMLIonNavElement, name: ScreenName, props?: ScreenProps): Promise<void> {
    await nav.setRoot(await loadScreen(name), props);
  }

  /** Shows `screen` as a modal that holds its own navigation stack. */
  async presentModal(
    screen: ScreenName | Type<unknown>,
    props: ScreenProps = {},
    { canDismiss, ...options }: ModalOptions = {},
  ): Promise<HTMLIonModalElement> {
    // Loaded with the first modal: nobody sees one before signing in.
    const { ModalNavHost } = await import('../shared/ui/modal-nav-host');
    const modal = await this.modals.create({
      component: ModalNavHost,
      componentProps: { root: await screenOf(screen), rootParams: props },
      ...options,
      // Ionic's own `false` would also refuse the app's closing of every modal.
      ...(canDismiss === false ? { canDismiss: closedOnlyByApp } : {}),
    });
    await modal.present();
    return modal;
  }

  /** Makes `screen` the root of the outermost stack and closes every modal above it. */
  async setOutermostRoot(screen: ScreenName | Type<unknown>, props?: ScreenProps): Promise<void> {
    await this.root.setRoot(await screenOf(screen), props);
    await this.dismissAllModals();
  }

  async dismissAllModals(): Promise<void> {
    for (let modal = await this.modals.getTop(); modal; modal = await this.modals.getTop()) {
      await modal.dismiss(undefined, CLOSED_BY_APP);
    }
  }
}

async function closedOnlyByApp(_data: unknown, role?: string): Promise<boolean> {
  return role === CLOSED_BY_APP;
}

function screenOf(screen: ScreenName | Type<unknown>): Promise<Type<unknown>> | Type<unknown> {
  return typeof screen === 'string' ? loadScreen(screen) : screen;
}
