import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { mint } from '../theme/palette';

/** A short message at the foot of the window, with an optional action. */
export interface SnackMessage {
  readonly text: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** How long it stays, in milliseconds (4 seconds unless given). */
  readonly duration?: number;
}

export type ShowSnack = (message: SnackMessage) => void;

interface Shown extends SnackMessage {
  readonly id: number;
}

/**
 * The snack bar of one dialog host: `show` replaces whatever snack is up, and the host view draws it. It
 * lives beside the dialogs rather than in them, so a snack outlives the form that raised it.
 */
export function useSnackHost(): [ShowSnack, ReactNode] {
  const [shown, setShown] = useState<Shown | null>(null);
  const nextId = useRef(0);
  const show = useCallback<ShowSnack>((message) => setShown({ ...message, id: nextId.current++ }), []);
  const host = useMemo(
    () => (shown ? <SnackView key={shown.id} shown={shown} dismiss={() => setShown(null)} /> : null),
    [shown],
  );
  return [show, host];
}

function SnackView({ shown, dismiss }: { shown: Shown; dismiss: () => void }) {
  const { width } = useWindowDimensions();
  // Below 1000 the frame has a bottom bar; the snack stands above it rather than over it.
  const wrapper = width >= 1000 ? styles.wide : styles.narrow;
  return (
    <Snackbar
      visible
      testID="snack"
      duration={shown.duration ?? 4000}
      onDismiss={dismiss}
      wrapperStyle={wrapper}
      action={
        shown.action
          ? { label: shown.action.label, onPress: shown.action.onPress, textColor: mint }
          : undefined
      }
    >
      {shown.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  narrow: { bottom: 80 },
  wide: { bottom: 0, alignSelf: 'center', maxWidth: 560 },
});
