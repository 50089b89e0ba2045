import type { ReactNode, RefObject } from 'react';

/** Widest the content column grows; it stands centred in wider windows. */
export const contentMaxWidth = 1320;

/** Lets the frame jump a destination's own scroll back to its top. */
export interface ContentScroll {
  toTop(): void;
}

/**
 * What the frame hands a destination that is its own scroll (a long windowed list) instead of drawing it
 * in the frame's scrolling column: the parts of the column that scroll with the content, above it (the
 * banner and the loading line) and below it (the footer), the inset on every side, and the handle through
 * which the frame jumps it to the top, and the width the frame gives it, for its first draw before it has
 * measured its own.
 */
export interface ContentFrame {
  readonly width: number;
  readonly head: ReactNode;
  readonly foot: ReactNode;
  readonly inset: number;
  readonly scroll: RefObject<ContentScroll | null>;
}
