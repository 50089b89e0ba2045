// The page's copy of the server-rendered first frame: texts drawn from an attribute, tabs marked, and
// nothing that names, describes or focuses a thing.
import { framedMarkup } from './first-frame-markup.mjs';

describe('the first frame copy', () => {
  // Each expected copy also pins attribute order. The text attribute goes in just before the
  // closing bracket, so it follows `dir` and `class`, and a dropped attribute takes the space
  // before it along. The tab row depends on order too: `tab-portfolio` must become the destination
  // mark before the remaining test ids are dropped.
  test.each([
    [
      'a text moves into the attribute CSS draws',
      '<div dir="auto" class="a">Oradel</div>',
      '<div dir="auto" class="a" data-first-frame-text="Oradel"></div>',
    ],
    [
      'in any element, with its line breaks and escapes kept as React wrote them',
      '<h1 class="t">A clearer view of\nyour &quot;investments&quot; &amp; more</h1>',
      '<h1 class="t" data-first-frame-text="A clearer view of\nyour &quot;investments&quot; &amp; more"></h1>',
    ],
    [
      "a bar's tab keeps its destination and loses its name, role and tab stop",
      '<button role="tab" aria-label="Portfolio" aria-selected="false" tabindex="0" data-testid="tab-portfolio"></button>',
      '<button data-first-frame-tab="portfolio"></button>',
    ],
    [
      'other ids, test ids, labels and links go',
      '<div id="x" data-testid="hero-card" title="t"><a href="/p" alt="a"></a></div>',
      '<div><a></a></div>',
    ],
    [
      'React’s separators between adjacent texts go with them',
      '<div class="c">2<!-- --> properties</div>',
      '<div class="c" data-first-frame-text="2 properties"></div>',
    ],
    [
      'empty elements stay as they are',
      '<div class="a"><div class="b"></div></div>',
      '<div class="a"><div class="b"></div></div>',
    ],
  ])('%s', (_, markup, copy) => {
    expect(framedMarkup(markup)).toBe(copy);
  });

  // The span's own text moves into its attribute, but "Total " is followed by a child's tag
  // instead of its element's closing tag, so it stays behind as a text node. The final check finds
  // it and names it in the error.
  test('a text that shares its element with another element is refused rather than left as page text', () => {
    expect(() => framedMarkup('<div class="a">Total <span>AED 1</span></div>')).toThrow(/Total/);
  });
});
