/*
 * Holds the two ends of deleting a property: the question asked beforehand and the undo offered
 * afterwards. ConfirmDelete only reports the choice through its callbacks and deletes nothing
 * itself. undoDelete saves the property again through the store and turns a failed save into a
 * snack message, with a retry where one makes sense.
 */
import { useWindowDimensions, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PropertyDetails } from '../../models/debt';
import type { Property } from '../../models/property';
import { StoreStateError } from '../../store/app-store';
import { AppDialog } from '../kit/app-dialog';
import type { Dialogs } from '../kit/dialogs';
import { hint, section } from '../kit/blocks';
import { destructiveRed, ink } from '../theme/palette';
import { textStyle } from '../theme/typography';
import type { PropertyFormStore } from '../store-views';

const undoFailed = 'Could not restore the property. Please retry.';

/**
 * Puts a deleted property back as it was, with its details, at its former place in the demo; a failure
 * says so.
 */
export function undoDelete(
  store: PropertyFormStore,
  dialogs: Dialogs,
  property: Property,
  token: number,
  at: number | undefined,
  details: PropertyDetails | null = null,
): void {
  // `at` is compared with undefined, so position 0 is kept; when there is none, the key is left
  // out altogether.
  const options = { ...(at !== undefined && { at }), undo: true, details };
  // Nothing is returned to wait for: the caller learns of neither success nor failure, and a
  // rejection ends here. A StoreStateError shows its own message without a retry.
  store.saveProperty(property, token, options).catch((e: unknown) => {
    // The property is gone until this save lands, so a failed undo must not pass unnoticed.
    if (e instanceof StoreStateError) dialogs.snack({ text: e.message });
    else {
      dialogs.snack({
        text: undoFailed,
        action: {
          label: 'Retry',
          // Retry repeats the call with the same arguments, the token included, so another failure
          // offers Retry again.
          onPress: () => undoDelete(store, dialogs, property, token, at, details),
        },
      });
    }
  });
}

/** Asks before a property is deleted; tapping outside or back is Cancel. */
export function ConfirmDelete(props: {
  name: string;
  demo: boolean;
  cancel: () => void;
  confirm: () => void;
}) {
  // Follows the window as it resizes: 360 wide gives 328, leaving 16 on each side, and from 432 up
  // the width stays at 400.
  const window = useWindowDimensions();
  return (
    <AppDialog
      label="Delete this property?"
      visible
      onDismiss={props.cancel}
      style={[styles.confirm, { width: Math.min(400, window.width - 32) }]}
    >
      <View style={styles.confirmBody}>
        {section('Delete this property?')}
        <Text style={styles.confirmName}>{props.name}</Text>
        {hint(props.demo ? 'It is removed from this device.' : 'It is removed from your private portfolio.')}
      </View>
      <View style={styles.confirmActions}>
        <Button mode="text" textColor={ink} onPress={props.cancel}>
          Cancel
        </Button>
        <Button mode="text" textColor={destructiveRed} onPress={props.confirm}>
          Delete
        </Button>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  confirm: { alignSelf: 'center', marginHorizontal: 0 },
  confirmBody: { paddingHorizontal: 24, gap: 12 },
  confirmName: textStyle(14, 700, ink),
  confirmActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
  },
});
