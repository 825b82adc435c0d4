/*
 * Steps afterStartUp through a hand-built page, so nothing depends on a real browser or on time
 * passing. fakePage queues what the code under test registers (the load listener, paint watchers,
 * frames, idle callbacks, long timeouts), and a test releases these one by one. The fake idle
 * request and the tests' tasks write to the same log, so its contents show both what ran and in
 * which order. An empty log after a step proves that the step alone was not enough.
 */
import { IDLE_WAIT_MS, afterStartUp } from './after-start-up';

/** A page whose load, frames and idle moments come when the test says. */
function fakePage(readyState: DocumentReadyState, withIdleCallback = true, tellsPaints = false) {
  const log: string[] = [];
  const later: (() => void)[] = [];
  const paintWatchers: ((list: { getEntriesByName: (name: string) => unknown[] }) => void)[] = [];
  // Listing 'paint' as supported sends the code down its wait-for-content path; with no observer
  // on the view it goes straight to the next frame.
  class FakePerformanceObserver {
    static readonly supportedEntryTypes = ['paint'];
    constructor(private readonly callback: (typeof paintWatchers)[number]) {}
    observe(): void {
      paintWatchers.push(this.callback);
    }
    /**
     * Runs from inside a paint callback, which is why `paint` walks a copy of the watchers.
     */
    disconnect(): void {
      paintWatchers.splice(paintWatchers.indexOf(this.callback), 1);
    }
  }
  let onLoad: (() => void) | undefined;
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const view = {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad = listener;
    },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    // Zero delays run at once, so the two short hops after a frame happen inside `frame()`. Longer
    // ones, such as the 2000 ms limit, are held until `timeIsUp()`.
    setTimeout: (callback: () => void, ms = 0) => (ms > 0 ? later.push(callback) : callback()),
    ...(tellsPaints ? { PerformanceObserver: FakePerformanceObserver } : {}),
    ...(withIdleCallback
      ? {
          requestIdleCallback: (callback: () => void, options: { timeout: number }) => {
            log.push(`idle wanted within ${options.timeout} ms`);
            idles.push(callback);
          },
        }
      : {}),
  };
  const document = { readyState, defaultView: view } as unknown as Document;
  return {
    document,
    log,
    load: () => onLoad?.(),
    // The queue is emptied before its callbacks run, so a frame asked for by one of them waits for
    // the next call.
    frame: () => frames.splice(0).forEach((callback) => callback()),
    idle: () => idles.splice(0).forEach((callback) => callback()),
    /** The browser draws: `content` says whether that was the first content. */
    paint: (content: boolean) =>
      [...paintWatchers].forEach((watch) =>
        watch({ getEntriesByName: (name) => (content && name === 'first-contentful-paint' ? [{}] : []) }),
      ),
    timeIsUp: () => later.splice(0).forEach((callback) => callback()),
  };
}

describe('afterStartUp', () => {
  it('where the browser tells of paints, waits for the first content drawn, not just a frame', () => {
    const page = fakePage('complete', true, true);
    afterStartUp(page.document, () => page.log.push('task'));
    // A paint without first content requests no frame, so the frame and idle steps below find
    // empty queues.
    page.paint(false);
    page.frame();
    page.idle();
    expect(page.log).toEqual([]);
    page.paint(true);
    page.frame();
    page.idle();
    expect(page.log).toEqual([`idle wanted within ${IDLE_WAIT_MS} ms`, 'task']);
    // The 2000 ms timeout is still queued after content came, but finds the wait done; the paint
    // after it reaches no watcher, as the observer has disconnected.
    page.timeIsUp();
    page.paint(true);
    page.frame();
    page.idle();
    expect(page.log.filter((line) => line === 'task')).toHaveLength(1);
  });

  it('a page that never draws content still gets its task, after the longest wait', () => {
    const page = fakePage('complete', true, true);
    afterStartUp(page.document, () => page.log.push('task'));
    page.frame();
    expect(page.log).toEqual([]);
    page.timeIsUp();
    // The time limit replaces only the wait for content; the frame and the idle moment are still
    // needed.
    page.frame();
    page.idle();
    expect(page.log).toEqual([`idle wanted within ${IDLE_WAIT_MS} ms`, 'task']);
  });

  it('waits for the load, then a drawn frame, then an idle moment', () => {
    const page = fakePage('interactive');
    afterStartUp(page.document, () => page.log.push('task'));
    page.frame();
    page.idle();
    expect(page.log).toEqual([]);

    page.load();
    page.idle();
    expect(page.log).toEqual([]);
    page.frame();
    expect(page.log).toEqual([`idle wanted within ${IDLE_WAIT_MS} ms`]);
    page.idle();
    expect(page.log).toEqual([`idle wanted within ${IDLE_WAIT_MS} ms`, 'task']);
  });

  it('on a page long loaded waits only for the frame and the idle moment', () => {
    const page = fakePage('complete');
    afterStartUp(page.document, () => page.log.push('task'));
    page.frame();
    page.idle();
    expect(page.log).toEqual([`idle wanted within ${IDLE_WAIT_MS} ms`, 'task']);
  });

  it('without idle callbacks runs right after the frame', () => {
    const page = fakePage('complete', false);
    afterStartUp(page.document, () => page.log.push('task'));
    expect(page.log).toEqual([]);
    page.frame();
    expect(page.log).toEqual(['task']);
  });
});
