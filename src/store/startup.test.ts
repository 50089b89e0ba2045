/*
 * Drives `startBackend` on a fake clock to pin down when its promise settles and with which
 * boolean. Each test builds an init, hands the resulting promise to `outcome`, moves the clock and
 * then reads the recorded value. The clock moves only when a test advances it, so awaiting the
 * promise directly before advancing would hang.
 */
import { startBackend } from './startup';

/**
 * Returns a live holder that is filled in on settling; `undefined` means still pending, as
 * distinct from `false`.
 */
function outcome(p: Promise<boolean>): { value: boolean | undefined } {
  const seen: { value: boolean | undefined } = { value: undefined };
  void p.then((v) => {
    seen.value = v;
  });
  return seen;
}

/** An init that settles after `ms` of fake time. */
const after =
  (ms: number, fail = false) =>
  () =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error('late')) : resolve()), ms),
    );

describe('startBackend', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is available when the backend comes up after 9 seconds', async () => {
    const seen = outcome(startBackend(after(9_000)));
    await jest.advanceTimersByTimeAsync(8_999);
    expect(seen.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe(true);
  });

  it('gives up at 10 seconds on a backend that would come up after 11, and ignores it later', async () => {
    const seen = outcome(startBackend(after(11_000)));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(seen.value).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.value).toBe(false);
    // Total 15,000 ms: init resolves at 11,000, but the promise already settled at 10,000, so the
    // second resolve is ignored.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(seen.value).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no connection options'))],
    [
      'throws synchronously',
      () => {
        throw new Error('bad options');
      },
    ],
  ])('is unavailable without waiting when init %s', async (_name, init) => {
    const seen = outcome(startBackend(init as () => Promise<unknown>));
    // Advancing by zero still runs the queued promise callbacks.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.value).toBe(false);
    // Zero timers left shows the limit's timer was cleared, not left to fire 10 seconds later.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no unhandled rejection when init fails after the limit', async () => {
    const seen = outcome(startBackend(after(11_000, true)));
    // Runs past the rejection at 11,000 ms, which `startBackend` must still handle after answering
    // at 10,000.
    await jest.advanceTimersByTimeAsync(12_000);
    expect(seen.value).toBe(false);
  });

  it('honours a shorter limit', async () => {
    const seen = outcome(startBackend(after(600), 500));
    await jest.advanceTimersByTimeAsync(500);
    expect(seen.value).toBe(false);
  });
});
