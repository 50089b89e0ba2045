import type { RefObject } from 'react';

/** Web only: takes the focusable wrapper around `ref` out of the tab order. Nothing to do on Android. */
export function useOutOfTabOrder(_ref: RefObject<unknown>): void {}
