import { createContext, useCallback, useContext } from 'react';

/** Heading levels the app uses: a destination's or page's title, and the cards under it. */
export type HeadingLevel = 1 | 2;

/**
 * Where the level-1 heading of a region (the frame's content, or a page) is: the title block shown
 * there registers its title, and whatever brings the region into view moves focus to it.
 */
export class HeadingSpot {
  private _node: unknown = null;

  /** Called by the heading as it is drawn and taken away. */
  set(node: unknown): void {
    this._node = node;
  }

  /** The heading shown now, if any. */
  get node(): unknown {
    return this._node;
  }
}

/** The region's heading spot; none outside a region (a screen drawn on its own in a test). */
export const HeadingSpotContext = createContext<HeadingSpot | null>(null);

/**
 * The level a title block's title is: 1 for a destination, 2 inside a page whose app bar holds the
 * page's level-1 heading.
 */
export const TitleLevel = createContext<HeadingLevel>(1);

/**
 * A ref for the region's level-1 heading: whatever node it is drawn as (a title moved into another row
 * is a new node) is the region's heading while it is attached.
 */
export function useHeadingSpot(enabled: boolean): (node: unknown) => void {
  const spot = useContext(HeadingSpotContext);
  return useCallback(
    (node: unknown) => {
      if (!spot || !enabled) return;
      if (node !== null) spot.set(node);
      else spot.set(null);
    },
    [spot, enabled],
  );
}
