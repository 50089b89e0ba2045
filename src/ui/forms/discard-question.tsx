/*
 * Shows a modal question with two answers and keeps no state of its own. Dismissing the dialog and
 * pressing the first button both run `keep`, so only the red button can run `discard`; the parent
 * closes the question by no longer rendering it.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { AppDialog } from '../kit/app-dialog';
import { section } from '../kit/blocks';
import { destructiveRed, ink } from '../theme/palette';

/** Asks before a form with changes closes; back, Escape and a tap outside keep editing. */
export function DiscardQuestion(props: { keep: () => void; discard: () => void }) {
  const window = useWindowDimensions();
  // The width stops at 400 and otherwise leaves 32 free: a window of 360 gives 328, one of 1000
  // gives 400.
  return (
    <AppDialog
      label="Discard your changes?"
      visible
      onDismiss={props.keep}
      style={[styles.box, { width: Math.min(400, window.width - 32) }]}
    >
      <View style={styles.body}>{section('Discard your changes?')}</View>
      <View style={styles.actions}>
        <Button mode="text" textColor={ink} onPress={props.keep}>
          Keep editing
        </Button>
        <Button mode="text" textColor={destructiveRed} onPress={props.discard}>
          Discard
        </Button>
      </View>
    </AppDialog>
  );
}

/**
 * Wrapping lets the second button move to a new line when both labels don't fit in one row.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'center', marginHorizontal: 0 },
  body: { paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
  },
});
