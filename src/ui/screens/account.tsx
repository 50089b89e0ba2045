/*
 * Shows who is using the app and offers sign-in, account switching and sign-out, followed by fixed
 * notes about the data. Session, identity and the running request are read from the store at each
 * draw, so the parent must redraw this screen when the store changes. The only state kept here is
 * whether the last sign-out failed, which shows the snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Snackbar } from 'react-native-paper';

import { AuthOperation, SessionPhase } from '../../store/app-store';
import { supportEmail } from '../../store/build-settings';
import { auth } from '../forms/auth-form';
import { useDialogs } from '../kit/dialogs';
import { MaterialIcon } from '../kit/icons';
import { CardBox, RowValue, TitleBlock, hint, section, Gap } from '../kit/blocks';
import { canvas, ink, white } from '../theme/palette';
import { FilledButton } from '../kit/controls';
import type { AccountStore } from '../store-views';

/** The account destination: the session's mode, sign-in and sign-out, and what data the app holds. */
export function Account({ store }: { store: AccountStore }) {
  const dialogs = useDialogs();
  const [signOutFailed, setSignOutFailed] = useState(false);

  // The sign-out outcome may arrive after the user has left this screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref; without this line it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The heading, hint and storage row follow the session, whereas the buttons below follow
  // `identity`.
  const signedIn = store.session === SessionPhase.signedIn;
  const identity = store.identity;
  // The fallback covers a signed-in account with a null email, or no identity at all. An empty
  // email is kept as it is, since `??` replaces only null and undefined.
  const heading = signedIn ? (identity?.email ?? 'Oradel client') : 'Exploring Oradel';

  // Failures are caught here, so the button can drop the promise without leaving a rejection
  // unhandled. Success needs no step: the store's change brings the new heading and buttons.
  const signOut = async () => {
    try {
      await store.signOut();
    } catch {
      if (mounted.current) setSignOutFailed(true);
    }
  };

  // "Sign out" is disabled during any account request, not just its own, because it checks for
  // `idle`. The snack bar goes through `Portal` so that it is drawn over the app rather than
  // inside the scrolling column.
  return (
    <View>
      <TitleBlock
        eyebrow="Personal by design"
        title={'Your space.\nYour perspective.'}
        subtitle="Manage your account and understand your data."
      />
      <CardBox color={white} inset={24}>
        <View style={styles.avatar}>
          <MaterialIcon name="person_outline" size={28} color={ink} />
        </View>
        <Gap size={20} />
        {section(heading)}
        <Gap size={9} />
        {hint(signedIn ? 'Your portfolio is private to your account.' : 'Demo changes stay on this device.')}
        <View style={styles.buttons}>
          <FilledButton onPress={() => void auth(dialogs, store)}>
            {identity !== null ? 'Switch account' : 'Sign in or create account'}
          </FilledButton>
          {identity !== null ? (
            <Button
              mode="outlined"
              disabled={store.authOperation !== AuthOperation.idle}
              onPress={() => void signOut()}
            >
              Sign out
            </Button>
          ) : null}
        </View>
      </CardBox>
      <Gap size={20} />
      <CardBox color={white} inset={24}>
        {section('A clear view of your data')}
        <Gap size={20} />
        <RowValue caption="Currency" value="AED" />
        <RowValue caption="Area measurement" value="Square feet" />
        <RowValue caption="Market data" value="Not connected" />
        <RowValue
          caption="Portfolio storage"
          value={signedIn ? 'Private Firebase records' : 'Local sample mode'}
        />
        <Gap size={20} />
        {hint(
          'Oradel is an early prototype. Market figures are fictional design samples. The calculator illustrates user-selected scenarios, not an official valuation or guaranteed return.',
        )}
        <Gap size={16} />
        {hint(
          `Android preview: live market data and Google Play publication are not available yet. For account or data deletion requests, contact ${supportEmail}.`,
        )}
      </CardBox>
      <Portal>
        <Snackbar visible={signOutFailed} duration={4000} onDismiss={() => setSignOutFailed(false)}>
          Could not sign out. Please retry.
        </Snackbar>
      </Portal>
    </View>
  );
}

/**
 * A radius of 28 is half of 56, which makes the avatar's box a circle.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 22 },
});
