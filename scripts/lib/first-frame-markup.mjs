// @ts-check
// Turns the server-rendered first frame into the page's copy of it. Its texts move from text nodes into
// an attribute that CSS draws (`::before { content: attr(…) }`), so the page holds each text once, in
// the app: tests, find-in-page and assistive technologies never meet the frame's copy. It keeps no ids,
// roles, labels or tab stops; each tab of the bars is marked with its destination instead, for the
// press that comes before the app (scripts/first-frame.mjs).

/** Attributes the copy drops: they name, describe or focus things, and belong to the app alone. */
const dropped = /\s(?:id|role|tabindex|href|title|alt|aria-[\w-]+|data-testid)="[^"]*"/g;

/**
 * The copy of `markup` (React's server markup of the frame) that the page shows.
 * @param {string} markup
 * @returns {string}
 */
export function framedMarkup(markup) {
  // React's markup escapes every text for an attribute too (& < > " ').
  const moved = markup
    .replace(/<!-- -->/g, '')
    .replace(/(<([a-z][a-z0-9]*)\b[^>]*)>([^<]+)<\/\2>/g, '$1 data-first-frame-text="$3"></$2>')
    .replace(/\sdata-testid="tab-([a-z]+)"/g, ' data-first-frame-tab="$1"')
    .replace(dropped, '');
  const left = />([^<]*[^<\s][^<]*)</.exec(moved);
  if (left) throw new Error(`a text of the first frame is not alone in its element: ${left[1]}`);
  return moved;
}
