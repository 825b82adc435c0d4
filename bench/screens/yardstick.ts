// The yardstick of the screen benchmarks: a plain page, no framework, that
// takes the same answers as the screen timed and draws them the plain way:
// one list item per entry, of a few elements, kept by id from answer to
// answer, every one drawn. Timed in the same browser, at the same size and
// CPU speed, right after the screen, it shows what the machine gives at that
// minute, and the screen's figure as a ratio of it. (Over long lists the
// screen, which draws only the rows near the view, can beat it.)
import { Page } from 'playwright-core';
import { RenderTime, timeEach, timeRenders } from './render-times';

/** How the yardstick draws an entry of an answer. */
export interface YardstickRows {
  /**
   * One row's HTML, with `{field}` standing for that field of the entry
   * (written as text), e.g. `<img src="{picture}" alt=""><p>{first_name}</p>`.
   */
  row: string;
  /** The rows' style sheet. */
  style: string;
  /** Whether the answer comes newest first and the list shows it at the bottom, scrolled there (a conversation). */
  newestAtBottom?: boolean;
}

const ANSWER_PATH = '/bench-yardstick/answer';

/** The page: asks for an answer on each `step()` and draws it into the list. */
function yardstickPage(rows: YardstickRows): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Yardstick</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px system-ui, sans-serif; }
  ol { list-style: none; margin: 0; padding: 0; height: 100vh; overflow: auto; }
  ${rows.style}
</style></head>
<body><ol id="list"></ol>
<script>
  const template = ${JSON.stringify(rows.row)};
  const newestAtBottom = ${JSON.stringify(rows.newestAtBottom === true)};
  const list = document.getElementById('list');
  const drawn = new Map();
  const text = document.createElement('span');
  const escaped = (value) => ((text.textContent = value == null ? '' : String(value)), text.innerHTML.replace(/"/g, '&quot;'));
  const rowOf = (entry) => {
    const item = document.createElement('li');
    item.innerHTML = template.replace(/\\{(\\w+)\\}/g, (_, field) => escaped(entry[field]));
    return item;
  };
  const draw = (entries) => {
    const ordered = newestAtBottom ? [...entries].reverse() : entries;
    const kept = new Set(ordered.map((entry) => entry.id));
    for (const [id, item] of drawn) if (!kept.has(id)) (item.remove(), drawn.delete(id));
    let before = list.firstChild;
    for (const entry of ordered) {
      let item = drawn.get(entry.id);
      if (!item) drawn.set(entry.id, (item = rowOf(entry)));
      if (item !== before) list.insertBefore(item, before);
      before = item.nextSibling;
    }
    if (newestAtBottom) list.scrollTop = list.scrollHeight;
  };
  window.step = () => {
    const request = new XMLHttpRequest();
    request.open('GET', ${JSON.stringify(ANSWER_PATH)});
    request.responseType = 'json';
    request.onload = () => draw(request.response);
    request.send();
  };
</script></body></html>`;
}

/**
 * Opens the yardstick on `page` (a fresh page of the screen's browser, at its
 * viewport), answering with `answer(size())` as the screen's fake service does.
 */
export async function openYardstick(
  page: Page,
  rows: YardstickRows,
  answer: (size: number) => unknown[],
  size: () => number,
): Promise<void> {
  await timeRenders(page, ANSWER_PATH);
  await page.route('**/bench-yardstick/page', (route) =>
    route.fulfill({ body: yardstickPage(rows), contentType: 'text/html' }),
  );
  await page.route(`**${ANSWER_PATH}`, (route) => route.fulfill({ json: answer(size()) }));
  await page.goto('/bench-yardstick/page');
}

/** Asks the yardstick for `count` answers in turn and gives the redraw time of each. */
export const stepYardstick = (page: Page, count: number): Promise<RenderTime[]> =>
  timeEach(page, count, () => page.evaluate(() => (window as unknown as { step(): void }).step()));
