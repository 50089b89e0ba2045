import { useEffect, useRef } from 'react';

import { LoadPhase, SessionPhase } from '../../store/app-store';
import { useDialogs } from '../kit/dialogs';
import { useStore } from '../use-store';
import type { DemoCopyStore } from '../store-views';
import { demoCopyDialog } from './later-screens';

/**
 * Asks, once the first load of an account's session has finished, whether to bring the demo's own
 * properties into it; the store decides whether there is anything to ask (a first sign-in here, an empty
 * account, a demo of the user's own). Each session is looked at once; a load that failed is looked at
 * again when a later one succeeds. Draws nothing itself.
 */
export function DemoCopyPrompt({ store }: { store: DemoCopyStore }) {
  useStore(store);
  const dialogs = useDialogs();
  const looked = useRef<number | null>(null);
  const session = store.sessionVersion;
  const loaded = store.session === SessionPhase.signedIn && store.loadPhase === LoadPhase.ready;
  useEffect(() => {
    const uid = store.identity?.uid;
    if (!loaded || uid === undefined || looked.current === session) return;
    looked.current = session;
    store.demoCopy.check(uid, store.properties).then(
      (offer) => {
        // Signed out or into another account while the device was read: the offer is not for it.
        if (offer !== null && store.sessionVersion === session && store.identity?.uid === offer.uid) {
          void demoCopyDialog(dialogs, store, offer);
        }
      },
      () => undefined,
    );
  }, [loaded, session, store, dialogs]);
  return null;
}
