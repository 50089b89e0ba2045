/**
 * @jest-environment jsdom
 */
// The browser's sticky line holds still while a press is under way: a press that takes the focus out of
// a field would otherwise bring the line back under the pointer before the press ends.
import { act, renderHook } from '@testing-library/react-native';

import { useSteadyWhilePressed } from './scenario-sticky.web';

const fire = (type: string) => act(async () => void document.dispatchEvent(new Event(type)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sticky line during a press', () => {
  it.each([
    ['comes back', false, true],
    ['goes', true, false],
  ])('%s only once the press has ended and its click has run', async (_, before, after) => {
    const view = await renderHook(({ next }: { next: boolean }) => useSteadyWhilePressed(next), {
      initialProps: { next: before },
    });
    await fire('pointerdown');
    await view.rerender({ next: after });
    expect(view.result.current).toBe(before);
    await fire('pointerup');
    // The click follows the release in the same task.
    expect(view.result.current).toBe(before);
    await act(async () => void jest.runOnlyPendingTimers());
    expect(view.result.current).toBe(after);
  });

  it('follows at once while no pointer is down, and after a cancelled press', async () => {
    const view = await renderHook(({ next }: { next: boolean }) => useSteadyWhilePressed(next), {
      initialProps: { next: false },
    });
    await view.rerender({ next: true });
    expect(view.result.current).toBe(true);
    await fire('pointerdown');
    await view.rerender({ next: false });
    expect(view.result.current).toBe(true);
    await fire('pointercancel');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(view.result.current).toBe(false);
  });

  it('holds through a second press that begins before the first one’s release has run', async () => {
    const view = await renderHook(({ next }: { next: boolean }) => useSteadyWhilePressed(next), {
      initialProps: { next: false },
    });
    await fire('pointerdown');
    await view.rerender({ next: true });
    await fire('pointerup');
    await fire('pointerdown');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(view.result.current).toBe(false);
    await fire('pointerup');
    await act(async () => void jest.runOnlyPendingTimers());
    expect(view.result.current).toBe(true);
  });
});
