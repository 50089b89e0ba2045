/*
 * Runs the queue with steps whose promises the test settles by hand, recording when each one
 * starts. The cases cover both outcomes of a step, since a failure must reach its own caller
 * without stopping the steps behind it or making `idle` reject.
 */
import { SerialQueue } from './serial-queue';
import { deferred } from '../testing/deferred';
import { flush } from '../testing/fakes';

describe('SerialQueue', () => {
  it('starts each step only after the one before has settled, failed or not, in call order', async () => {
    const queue = new SerialQueue();
    const first = deferred<string>();
    const second = deferred<string>();
    const started: string[] = [];
    const a = queue.run(() => (started.push('a'), first.promise));
    const b = queue.run(() => (started.push('b'), second.promise));
    const c = queue.run(() => {
      started.push('c');
      throw new Error('at once');
    });
    const d = queue.run(() => (started.push('d'), 'd'));
    await flush();
    // Even `a` starts only after a flush, since `run` chains each step onto a promise.
    expect(started).toEqual(['a']);
    // No caller awaits `a` yet, but the queue's own tail already handles the rejection, so it is
    // not reported as unhandled.
    first.reject(new Error('a failed'));
    await flush();
    expect(started).toEqual(['a', 'b']);
    second.resolve('b');
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe('b');
    await expect(c).rejects.toThrow('at once');
    await expect(d).resolves.toBe('d');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('is idle once every step queued so far has settled, and keeps one idle promise until the next step', async () => {
    const queue = new SerialQueue();
    const held = deferred();
    void queue.run(() => held.promise);
    const idle = queue.idle;
    expect(queue.idle).toBe(idle);
    let settled = false;
    void idle.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    held.reject(new Error('failed'));
    // The step rejected, yet `idle` resolves, because the tail drops the outcome.
    await expect(idle).resolves.toBeUndefined();
  });
});
