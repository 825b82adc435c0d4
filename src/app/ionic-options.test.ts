/*
 * Checks with real Ionic elements that parameters given to a pushed screen or a modal arrive as
 * Angular signal inputs. A small screen prints its two inputs, and each test opens it one way and
 * reads the text it renders.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { createFakes, provideTestApp } from '../testing/test-providers';
import { until } from '../testing/until';
import { AppNavigation } from './app-navigation';

/** A screen that only shows its parameters, which it takes as signal inputs. */
@Component({
  selector: 'app-greeting-screen',
  template: '<p>{{ greeting() }}, {{ count() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class GreetingScreen {
  /**
   * Reading a required input that was never set throws, so the greeting shows only if Ionic passed
   * it in.
   */
  readonly greeting = input.required<string>();
  /**
   * Left out in the modal test, where the default gives "Hi, 0".
   */
  readonly count = input(0);
}

@Component({ imports: [IonNav], template: '<ion-nav></ion-nav>' })
class StackHost {}

describe('screens opened by Ionic take their parameters as signal inputs', { timeout: 20_000 }, () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp(createFakes()) }));
  // Modals and hosts are attached to the shared document, so leftovers could satisfy the next
  // test's query.
  afterEach(() => document.body.replaceChildren());

  it('a screen pushed on a real stack', async () => {
    const fixture = TestBed.createComponent(StackHost);
    // Custom elements run their connection callbacks only once they are in the document.
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    const nav = fixture.nativeElement.querySelector('ion-nav') as HTMLIonNavElement;
    await nav.push(GreetingScreen, { greeting: 'Hello', count: 2 });
    const shown = await until(() => nav.querySelector('app-greeting-screen p'));
    expect(shown.textContent).toBe('Hello, 2');
  });

  it('the root screen of a real modal, through the modal’s own stack', async () => {
    await TestBed.inject(AppNavigation).presentModal(GreetingScreen, { greeting: 'Hi' });
    const shown = await until(() => document.querySelector('ion-modal app-greeting-screen p'));
    expect(shown.textContent).toBe('Hi, 0');
  });
});
