// Layout checks for large text and zoom: what a user would see broken on the page as it is drawn.
import type { Page } from 'playwright-core';

/**
 * What is broken in the page's layout as drawn, one line per fault (empty when none):
 * - a word broken across two lines ("experienc / e");
 * - a text cut short with "…";
 * - a field whose value is wider than its box ("AED 180" for 18000);
 * - a text or control cut off by a box that clips it, or standing out of the window's sides.
 * Copies hidden from assistive technology (measuring copies) and closed dialogs are left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], #first-frame') !== null;
    const shown = (el: Element) => {
      if (hidden(el)) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      return el.getClientRects().length > 0;
    };
    const short = (t: string) => JSON.stringify(t.replace(/\s+/g, ' ').trim().slice(0, 60));

    // Words split over lines.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || !text.trim() || !shown(parent)) continue;
      // A break after a hyphen or a slash is a break between words.
      for (const match of text.matchAll(/[^\s\-/]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) faults.push(`word split: ${short(match[0])} in ${short(text)}`);
      }
    }

    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      // Texts cut short.
      const cutAcross = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      const cutDown = style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1;
      if ((cutAcross || cutDown) && el.textContent?.trim()) {
        faults.push(`text cut short: ${short(el.textContent)}`);
      }
      // Fields whose value does not fit.
      if (el instanceof HTMLInputElement && el.type !== 'range' && el.type !== 'checkbox') {
        if (el.scrollWidth > el.clientWidth + 1) faults.push(`field clips its value: ${short(el.value)}`);
      }
    }

    // Texts and controls cut off by a clipping box or by the window's sides.
    const targets = Array.from(
      document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="switch"], input'),
    ).filter(shown);
    const texts: HTMLElement[] = [];
    const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
      const parent = node.parentElement;
      if (parent && node.textContent?.trim() && shown(parent) && !texts.includes(parent)) texts.push(parent);
    }
    for (const el of [...targets, ...texts]) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = short(el.getAttribute('aria-label') ?? el.textContent ?? el.tagName);
      if (box.left < -1 || box.right > width + 1) {
        faults.push(`out of the window: ${name}`);
        continue;
      }
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const scrolls = ['auto', 'scroll'];
        // A few pixels of a line box above or below its clip are the space over and under the letters
        // (a field's label stands on the field's edge).
        const clip = up.getBoundingClientRect();
        const outX =
          clipsX &&
          !scrolls.includes(s.overflowX) &&
          (box.left < clip.left - 2 || box.right > clip.right + 2);
        const outY =
          clipsY &&
          !scrolls.includes(s.overflowY) &&
          (box.top < clip.top - 4 || box.bottom > clip.bottom + 4);
        if (outX || outY) {
          faults.push(`cut off: ${name}`);
          break;
        }
      }
    }
    return [...new Set(faults)];
  });
}

/** The least a control measures to a finger or a pointer, in CSS pixels (the app's density-independent 48). */
export const touchTarget = 48;

/**
 * The page's icon buttons, chips and switches, each with the area a press reaches it over: its box and
 * what stands out of it (a chip's reach), inside the first element `within` selects. A fault for each whose
 * area is under `touchTarget` either way, or where a press on the middle of an edge of the 48 × 48 square
 * around its centre lands on something else: its own reach or another chip of its row is fine, where the
 * chips' lines meet.
 */
export function pressAreaFaults(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    async ([side, scope]) => {
      const faults: string[] = [];
      // The words a control shows, leaving out its icon's glyph (hidden from assistive technology).
      const words = (el: Element): string =>
        Array.from(el.childNodes)
          .map((n) =>
            n.nodeType === Node.TEXT_NODE
              ? (n.textContent ?? '')
              : n instanceof Element && n.getAttribute('aria-hidden') !== 'true'
                ? words(n)
                : '',
          )
          .join('')
          .trim();
      const small = Array.from(
        document
          .querySelector(scope)
          ?.querySelectorAll<HTMLElement>('[role="button"], button, [role="checkbox"], [role="switch"]') ??
          [],
      ).filter((el) => {
        if (el.closest('[aria-hidden="true"], #first-frame') || el.getClientRects().length === 0)
          return false;
        // Buttons with words are Material's 40-high text buttons; the icon buttons, chips and switches count.
        const role = el.getAttribute('role') ?? 'button';
        if (role === 'button' && words(el) !== '') return false;
        const box = el.getBoundingClientRect();
        return box.width > 0;
      });
      const control = (el: Element | null) =>
        el?.closest('[role="button"], button, [role="checkbox"], [role="switch"], [role="tab"]') ?? null;
      for (const el of small) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((done) => requestAnimationFrame(() => done(null)));
        const name = JSON.stringify(el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
        const own = el.getBoundingClientRect();
        let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
        for (const part of Array.from(el.querySelectorAll('*'))) {
          const b = part.getBoundingClientRect();
          if (b.width === 0 || b.height === 0) continue;
          [left, top, right, bottom] = [
            Math.min(left, b.left),
            Math.min(top, b.top),
            Math.max(right, b.right),
            Math.max(bottom, b.bottom),
          ];
        }
        const [w, h] = [right - left, bottom - top];
        if (w < side - 0.5 || h < side - 0.5) {
          faults.push(`press area under ${side}: ${name} ${w.toFixed(1)} × ${h.toFixed(1)}`);
          continue;
        }
        const cx = own.left + own.width / 2;
        const cy = own.top + own.height / 2;
        // Just inside the square: hit testing snaps to whole pixels.
        const r = side / 2 - 1.5;
        for (const [x, y] of [
          [cx - r, cy],
          [cx + r, cy],
          [cx, cy - r],
          [cx, cy + r],
        ] as const) {
          const hit = control(document.elementFromPoint(x, y));
          const chipRow = hit?.getAttribute('role') === 'checkbox' && hit.parentElement === el.parentElement;
          if (hit !== el && !chipRow) {
            faults.push(`press at ${Math.round(x - cx)},${Math.round(y - cy)} from ${name} lands elsewhere`);
          }
        }
      }
      return faults;
    },
    [touchTarget, within] as const,
  );
}
