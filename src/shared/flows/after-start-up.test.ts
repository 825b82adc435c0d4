import { IDLE_WAIT_MS, afterStartUp } from './after-start-up';

/** A page whose load, frames and idle moments come when the test says. */
function fakePage(readyState: DocumentReadyState, withIdleCallback = true) {
  const log: string[] = [];
  let onLoad: (() => void) | undefined;
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const view = {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad = listener;
    },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => callback(),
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
    frame: () => frames.splice(0).forEach((callback) => callback()),
    idle: () => idles.splice(0).forEach((callback) => callback()),
  };
}

describe('afterStartUp', () => {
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
