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
  },
});

// A test that ends on fake timers would freeze Ionic's scheduled work in every
// later test file of the same worker, so each test ends on real ones.
afterEach(() => {
  vi.useRealTimers();
});
