/*
 * Drives the feedback form through its rendered textarea and buttons, with the service calls and
 * alerts replaced by doubles. Each test mounts the page through `open`, which also renews the
 * doubles, and then looks at up to three results: which send operation ran, whether the
 * surrounding modal was dismissed, and which alert appeared. The form's `type` input decides
 * between `sendFeedback` and `sendReport`.
 */
import { HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { FakeAlerts } from '../../testing/screen-doubles';
import { createFakes, provideTestApp, settle } from '../../testing/test-providers';
import {
  UserProviderDouble,
  createUserProviderDouble,
  provideUserProviderDouble,
} from '../../testing/user-provider.double';
import { tap, typeInto } from '../../testing/dom';
import { FeedbackPage } from './feedback.page';

const SORRY = 'Something went wrong. Please try later';

describe('FeedbackPage', () => {
  let user: UserProviderDouble;
  let alerts: FakeAlerts;
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };

  // Must run first in each test, since it assigns the `user`, `alerts` and `modal` that the
  // expectations read. An answer stubbed before this call would be lost with the old double.
  function open(type: string) {
    user = createUserProviderDouble();
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestApp(createFakes()),
        provideUserProviderDouble(user),
        { provide: AlertController, useValue: alerts },
      ],
    });
    const fixture = TestBed.createComponent(FeedbackPage);
    // A bare element whose `dismiss` is a spy takes the place of a presented modal. The page is
    // put inside it before the first change detection, so the page has a modal around it from its
    // first render.
    modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
    modal.appendChild(fixture.nativeElement);
    document.body.appendChild(modal);
    fixture.componentRef.setInput('header', 'Report Anna');
    fixture.componentRef.setInput('placeholder', 'What happened?');
    fixture.componentRef.setInput('type', type);
    fixture.detectChanges();
    return fixture;
  }

  // The wrapper was added to `document.body` by hand, so it is taken out by hand; otherwise one
  // would pile up per test.
  afterEach(() => modal.remove());

  // Returns a function, as `mockImplementation` needs, and builds a response with the given
  // status, which need not be 200.
  const ok = (status: number) => async () => new HttpResponse<unknown>({ status, body: null });

  // Columns are the form's type, a label for the title, the operation expected, its answer, and
  // the alert's title. Only status 200 earns thanks: a 201 ends in the same apology as a rejected
  // call.
  it.each<[string, string, 'sendFeedback' | 'sendReport', () => Promise<HttpResponse<unknown>>, string]>([
    ['feedback', 'a 200', 'sendFeedback', ok(200), 'Thanks for your feedback.'],
    ['feedback', 'a 201', 'sendFeedback', ok(201), SORRY],
    ['report', 'a 200', 'sendReport', ok(200), 'Your message has been sent. Thank you.'],
    ['abuse', 'a 200', 'sendReport', ok(200), 'Your message has been sent. Thank you.'],
    ['abuse', 'a 201', 'sendReport', ok(201), SORRY],
    ['report', 'a failure', 'sendReport', () => Promise.reject(new Error('offline')), SORRY],
  ])('type "%s" with %s: %s, then "%s"', async (type, _outcome, operation, answer, title) => {
    const fixture = open(type);
    user[operation].mockImplementation(answer);
    await typeInto(fixture.nativeElement, 'textarea', '  He sent me spam.\n');
    // Renders the typed text into the form's state, because "Send" is disabled while the box is
    // blank and the tap needs it enabled.
    fixture.detectChanges();
    await tap(fixture.nativeElement, 'button.send');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // The text goes out exactly as typed, with its leading spaces and closing line break; blanks
    // count only in deciding whether sending is allowed.
    expect(user[operation]).toHaveBeenCalledWith('  He sent me spam.\n');
    expect(user[operation === 'sendReport' ? 'sendFeedback' : 'sendReport']).not.toHaveBeenCalled();
    expect(alerts.titles).toEqual([title]);
    expect(alerts.buttonsOf()).toEqual(['Dismiss']);
  });

  it('"Cancel" after typing closes the form and sends nothing', async () => {
    const fixture = open('feedback');
    await typeInto(fixture.nativeElement, 'textarea', 'Great app');
    fixture.detectChanges();
    await tap(fixture.nativeElement, 'button.cancel');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(user.sendFeedback).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it('shows the caller’s heading and placeholder; "Send" stays off while the box holds only blanks', async () => {
    const fixture = open('report');
    const element = fixture.nativeElement as HTMLElement;
    const send = element.querySelector('button.send') as HTMLButtonElement;
    expect(element.querySelector('h1')?.textContent).toBe('Report Anna');
    expect(element.querySelector('textarea')?.getAttribute('placeholder')).toBe('What happened?');
    expect(send.disabled).toBe(true);

    await typeInto(element, 'textarea', ' \n\t ');
    fixture.detectChanges();
    expect(send.disabled).toBe(true);
    // Enter in the form, which a disabled button does not stop.
    element.querySelector('form')?.dispatchEvent(new Event('submit'));
    // Lets pending work finish first, so that a send started by the submit would be seen by the
    // checks below.
    await settle();
    expect(user.sendReport).not.toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();

    await typeInto(element, 'textarea', 'x');
    fixture.detectChanges();
    expect(send.disabled).toBe(false);
  });
});
