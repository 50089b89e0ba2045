import { AppState, type AppStateStatus } from 'react-native';

import type { Presence } from './services';

/** Android: the app is in front while its state is "active"; "background" and "inactive" are away. */
export const appPresence: Presence = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
};
