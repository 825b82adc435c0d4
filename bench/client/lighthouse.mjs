// One cold load of a page by Lighthouse's mobile profile (slow 4G, 4× CPU,
// simulated); prints its figures as one line of JSON. Run by plain Node: a
// TypeScript loader would rename the functions Lighthouse sends to the page.
//
//   node bench/client/lighthouse.mjs <url> <chromium> [chromium flag…]
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath, ...quietFlags] = process.argv.slice(2);
const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...quietFlags] });
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const observedLcp = audits['metrics']?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
  const requests = audits['network-requests']?.details?.items ?? [];
  const figures = {
    score: Math.round((categories.performance?.score ?? NaN) * 100),
    fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    bytes: audits['total-byte-weight']?.numericValue ?? NaN,
    // what the requests begun before the largest paint (as observed) transferred
    bytesBeforeLcp: requests
      .filter((request) => (request.networkRequestTime ?? Infinity) < observedLcp)
      .reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
  };
  console.log(JSON.stringify(figures));
} finally {
  chrome.kill();
}
