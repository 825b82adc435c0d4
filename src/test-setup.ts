import { InteractivityChecker } from '@angular/cdk/a11y';

// Ionic's web components measure layout and animate; jsdom lacks a few of the APIs they touch.
if (!('matchMedia' in window)) {
  Object.defineProperty(window, 'matchMedia', {
    value: (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      onchange: null,
      dispatchEvent: () => false,
    }),
  });
}

// jsdom lays nothing out: every element has no size, so the CDK's size-based check would find nothing visible
// (nor focusable, and would warn that `cdkFocusInitial` is not). An element has a box, as the CDK asks, when
// neither it nor any element around it (shadow hosts included) is left out of the layout.
InteractivityChecker.prototype.isVisible = (element: HTMLElement) => {
  if (!element.isConnected) return false;
  for (let node: Element | null = element; node;) {
    if (node.hasAttribute('hidden') || getComputedStyle(node).display === 'none') return false;
    const root: ParentNode | null = node.parentNode;
    node = root instanceof ShadowRoot ? root.host : node.parentElement;
  }
  return true;
};

// Test files share one page per worker. Fake timers leave animation frames to
// the browser: Ionic's renderer schedules its work on one, and a frame dropped
// when a test restores real timers would stall every later Ionic component.
vi.setConfig({
  fakeTimers: {
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'Date',
    ],
    // a timer started before the clock was faked is still stopped by the code that owns it
    shouldClearNativeTimers: true,
  },
});

// A test that ends on fake timers would freeze Ionic's scheduled work in every
// later test file of the same worker, so each test ends on real ones.
afterEach(() => {
  vi.useRealTimers();
});

// A passing run is quiet: a warning or an error a test did not ask for fails that test. A test that expects
// one takes the console over (`vi.spyOn(console, 'error').mockImplementation(...)`) and checks what it got.
const unasked: string[] = [];
const describePart = (part: unknown): string => {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part instanceof Element) return `<${part.localName}>`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
};
beforeEach(() => {
  unasked.length = 0;
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      unasked.push(`console.${level}: ${parts.map(describePart).join(' ')}`);
    });
  }
  // checked once every afterEach has run, so that the test module is torn down even when this fails
  onTestFinished(() => {
    if (unasked.length) throw new Error(`The test wrote to the console:\n${unasked.splice(0).join('\n')}`);
  });
});
