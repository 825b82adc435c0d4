/*
 * Feeds the icon filter strings it must pass and strings it must refuse, calling it directly, so
 * no browser support for Trusted Types is needed.
 */
import { iconMarkupOnly } from './trusted-types';

describe('the icon markup policy', () => {
  it.each([
    [
      'an icon drawing',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M0 0h1"/></svg>',
    ],
    [
      'the data: address of one',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><circle r='4'/></svg>",
    ],
    ['a drawing with spaces around it', '\n  <svg><title>Back</title></svg>\n'],
  ])('lets %s through unchanged', (_, markup) => {
    // The prefix and outer spaces are stripped only for the check; the accepted string comes back
    // whole.
    expect(iconMarkupOnly(markup)).toBe(markup);
  });

  // Plain text, or markup before or after the drawing, fails the test for a single `<svg>…</svg>`;
  // the cases wrapped in one drawing fail on the forbidden pattern, which also allows spaces
  // before the equals sign of a handler.
  it.each([
    ['markup that is not a drawing', '<img src="x" onerror="alert(1)">'],
    ['plain text', 'Hello'],
    ['a script inside a drawing', '<svg><script>alert(1)</script></svg>'],
    ['an event handler', '<svg onload="alert(1)"></svg>'],
    ['an event handler on a shape', '<svg><path d="M0" onclick = "x()"/></svg>'],
    ['a javascript: link', '<svg><a href="javascript:alert(1)"><path/></a></svg>'],
    ['foreign HTML inside', '<svg><foreignObject><iframe src="x"></iframe></foreignObject></svg>'],
    ['a drawing followed by more markup', '<svg></svg><img src=x onerror=alert(1)>'],
    ['markup before a drawing', '<p>hi</p><svg></svg>'],
    ['a declaration', '<svg><!ENTITY x "y"></svg>'],
  ])('refuses %s', (_, markup) => {
    expect(iconMarkupOnly(markup)).toBeNull();
  });
});
