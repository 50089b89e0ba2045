/*
 * Drives `chunk` through a fetch whose promises the test settles by hand, so the states before,
 * between and after loading can each be observed. A test hands the mock `fetch` to `chunk`,
 * triggers a load by rendering or by calling `load`, then settles the newest promise through
 * `latest()`. Settling must come after the load, because a promise is recorded only when `fetch`
 * is called.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chunk } from './chunk';

/** A script fetch the test answers: `answer` or `fail` the latest fetch. */
function controlledFetch() {
  const fetches: { ok: (m: { Shown: () => React.JSX.Element }) => void; fail: (e: Error) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<{ Shown: () => React.JSX.Element }>((ok, fail) => {
        fetches.push({ ok, fail });
      }),
  );
  // Looked up on each call, so after a retry it gives the second promise; before the first fetch
  // it is undefined despite the `!`.
  const latest = () => fetches.at(-1)!;
  return { fetch, latest };
}

const Shown = () => <Text>From the script</Text>;

describe('a script fetched after start-up', () => {
  it('is fetched once however many ask, and draws its stand-in until it is in', async () => {
    const { fetch, latest } = controlledFetch();
    const script = chunk(fetch);
    const Later = script.component((m) => m.Shown, 'Later', { stand: () => <Text>Waiting</Text> });
    await render(
      <>
        <Later />
        <Later />
      </>,
    );
    // Third request for the script: both mounted components have already asked from their effects,
    // and all three share the one pending promise.
    void script.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Waiting')).toHaveLength(2);
    // Resolving notifies the store's listeners, which redraws both components, so it has to happen
    // inside an awaited `act`.
    await act(async () => latest().ok({ Shown }));
    expect(screen.getAllByText('From the script')).toHaveLength(2);
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  it('is fetched again after a failed fetch, and the failure reaches the caller', async () => {
    const { fetch, latest } = controlledFetch();
    const script = chunk(fetch);
    const first = script.load();
    latest().fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection handler clears `pending` before `first` rejects, so this load starts a new
    // fetch instead of returning the failed promise.
    const second = script.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    latest().ok({ Shown });
    await expect(second).resolves.toEqual({ Shown });
  });

  it('with `idle`, waits for the page to be idle before fetching', async () => {
    const idle: (() => void)[] = [];
    const requestIdle = jest.fn((task: () => void) => idle.push(task));
    // `whenIdle` looks for this global when it is called, so it must be in place before the
    // component mounts.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = requestIdle;
    try {
      const { fetch, latest } = controlledFetch();
      const script = chunk(fetch);
      const Later = script.component((m) => m.Shown, 'Later', { idle: true });
      await render(<Later />);
      expect(fetch).not.toHaveBeenCalled();
      await act(async () => idle.shift()!());
      expect(fetch).toHaveBeenCalledTimes(1);
      await act(async () => latest().ok({ Shown }));
      expect(screen.getByText('From the script')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; otherwise later tests in this environment would queue
      // their idle work in this array.
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });
});
