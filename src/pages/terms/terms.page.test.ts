/*
 * Runs the same tests for both legal pages, which differ here only in screen name, request path,
 * title and alert wording. The open helper builds the page and hands back its unanswered request;
 * each test then chooses the answer with flush and checks the document, the spinner or the
 * recorded alerts. Each call of open replaces the shared fakes and http, so it must come before
 * either is used.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Fakes, createFakes, provideTestApp, settle, testSettings } from '../../testing/test-providers';
import { loadScreen } from '../../app/screen-registry';

// The last column completes the alert sentence "The … could not be loaded", and as const keeps
// each screen name a literal type instead of a plain string.
describe.each([
  ['TermsPage', 'info/terms', 'Terms and Conditions', 'terms and conditions'],
  ['PrivacyPage', 'info/privacy', 'Privacy', 'privacy policy'],
] as const)('%s', (screen, path, title, what) => {
  let fakes: Fakes;
  let http: HttpTestingController;

  async function open() {
    fakes = createFakes();
    TestBed.configureTestingModule({ providers: provideTestApp(fakes) });
    http = TestBed.inject(HttpTestingController);
    // Both documents are opened by name, as the sign-up screen does.
    const fixture = TestBed.createComponent(await loadScreen(screen));
    fixture.detectChanges();
    await settle();
    // Fails unless exactly one request to this address is waiting, so every test also checks that
    // the page fetches its document once.
    const request = http.expectOne(`${testSettings.apiBaseUrl}${path}`);
    return { fixture, request };
  }

  const documentOf = (element: HTMLElement) => element.querySelector('.legal-document') as HTMLElement;
  const spinnerOf = (element: HTMLElement) => element.querySelector('ion-spinner');

  // Fails a test whose page sent a request that expectOne did not claim.
  afterEach(() => http.verify());

  it(`is titled "${title}" and fetches its document with the pre-sign-in bearer token`, async () => {
    const { fixture, request } = await open();
    expect(fixture.nativeElement.querySelector('ion-title').textContent).toBe(title);
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${testSettings.preSignInBearerToken}`);
    // The request is still unanswered at this point, so the page must show that it is loading.
    expect(spinnerOf(fixture.nativeElement)).not.toBeNull();
    request.flush({ message: '<p>Hello</p>' });
  });

  it('shows the document as rich text without what would run code, and hides the spinner', async () => {
    // Keeps the expected sanitizer warning out of the test output and records it for the check
    // below.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, request } = await open();
    request.flush({
      message:
        '<h2>Rules</h2><script>window.ran = 1</script><img src="x" onerror="window.ran = 2"><p onclick="x()">Be <b>kind</b>.\nReally.</p>',
    });
    await settle();
    fixture.detectChanges();
    const document = documentOf(fixture.nativeElement);
    expect(document.querySelector('h2')?.textContent).toBe('Rules');
    expect(document.querySelector('b')?.textContent).toBe('kind');
    expect(document.querySelector('script')).toBeNull();
    // A missing img or p would give undefined here, not false, so these two checks also prove that
    // the elements stay and only their handlers go.
    expect(document.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(document.querySelector('p')?.hasAttribute('onclick')).toBe(false);
    expect(document.querySelector('p')?.textContent).toBe('Be kind.\nReally.');
    // Angular's sanitizer says, in development builds, that it dropped the script and the handlers
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML stripped some content'));
    expect(spinnerOf(fixture.nativeElement)).toBeNull();
    expect(fakes.systemAlert.shown).toEqual([]);
  });

  it('keeps the spinner for an empty document', async () => {
    const { fixture, request } = await open();
    request.flush({ message: '' });
    await settle();
    fixture.detectChanges();
    expect(spinnerOf(fixture.nativeElement)).not.toBeNull();
    // An empty text counts as an answer, not as a failure, so no alert appears.
    expect(fakes.systemAlert.shown).toEqual([]);
  });

  // The second case succeeds as HTTP, but its message is an object instead of text, and the page
  // must treat it like the refusal.
  it.each([
    ['a refusal', { status: 503, statusText: 'Service Unavailable' }, { message: 'down' }],
    ['an answer without a document', { status: 200, statusText: 'OK' }, { message: { html: '<p>x</p>' } }],
  ])('on %s says so in a plain sentence, and the spinner stays', async (_, status, body) => {
    const { fixture, request } = await open();
    request.flush(body, status);
    await settle();
    fixture.detectChanges();
    expect(fakes.systemAlert.shown).toEqual([
      `The ${what} could not be loaded. Please check your connection and try again.`,
    ]);
    // Keeps technical detail out of the alert: a status such as 503 or a path such as info/terms
    // would match this pattern.
    expect(fakes.systemAlert.shown[0]).not.toMatch(/\d{3}|http|\//);
    expect(spinnerOf(fixture.nativeElement)).not.toBeNull();
    expect(documentOf(fixture.nativeElement).innerHTML).toBe('');
  });
});
