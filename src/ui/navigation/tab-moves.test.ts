/*
 * Checks `tabAfterKey` with plain values and nothing rendered: steps along the list, the wrap at
 * both ends, Home and End, and the keys that must give null, for which the web handler leaves the
 * browser's own action alone.
 */
import type { Destination } from './destinations';
import { tabAfterKey } from './tab-moves';

/**
 * The order sets the results: from 'account' at 4, a step on is (4 + 1) % 5 = 0, 'home'.
 */
const names: Destination[] = ['home', 'portfolio', 'explore', 'forecast', 'account'];

describe('tabAfterKey', () => {
  it.each([
    // from, key, orientation, to
    ['home', 'ArrowRight', 'horizontal', 'portfolio'],
    ['portfolio', 'ArrowLeft', 'horizontal', 'home'],
    ['account', 'ArrowRight', 'horizontal', 'home'],
    ['home', 'ArrowLeft', 'horizontal', 'account'],
    ['home', 'ArrowDown', 'vertical', 'portfolio'],
    ['home', 'ArrowUp', 'vertical', 'account'],
    ['explore', 'Home', 'horizontal', 'home'],
    ['explore', 'End', 'vertical', 'account'],
    // Across the list the arrows do nothing, nor do other keys.
    ['explore', 'ArrowDown', 'horizontal', null],
    ['explore', 'ArrowRight', 'vertical', null],
    ['explore', 'Enter', 'horizontal', null],
    ['explore', 'a', 'vertical', null],
  ] as const)('from %s, %s in a %s list goes to %p', (from, key, orientation, to) => {
    expect(tabAfterKey(names, from, key, orientation)).toBe(to);
  });

  // Without its guard, the index of -1 would make ArrowRight land on 0, 'home'.
  it('moves nowhere from a tab the list does not hold', () => {
    expect(tabAfterKey(['home', 'portfolio'], 'account', 'ArrowRight', 'horizontal')).toBeNull();
  });
});
