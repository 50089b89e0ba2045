/*
 * Counts renders around one store change to pin the hook to one redraw per notification.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setup } from '../testing/store-setup';
import { useStore } from './use-store';

describe('useStore', () => {
  it('redraws its user on every store notification, and no more', async () => {
    const { store } = setup();
    await store.ready;
    let renders = 0;
    const { result } = await renderHook(() => {
      renders++;
      return useStore(store);
    });
    // Both baselines are read after mounting, so renders before the toggle don't count.
    const [before, drawn] = [result.current, renders];
    await act(async () => store.toggleWatch('Palm Jumeirah'));
    expect(result.current).toBe(before + 1);
    expect(renders).toBe(drawn + 1);
  });
});
