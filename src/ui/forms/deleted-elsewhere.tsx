import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { storeTexts } from '../../store/app-store';
import { AppDialog } from '../kit/app-dialog';
import { section } from '../kit/blocks';
import { accent, ink } from '../theme/palette';

/**
 * Asked when an edit could not be saved because the property was deleted on another device: save the
 * form's input as a new property, or close this question and keep the input in the form.
 */
export function DeletedElsewhere(props: { saveAsNew: () => void; close: () => void }) {
  const window = useWindowDimensions();
  return (
    <AppDialog
      label={storeTexts.deletedElsewhere}
      visible
      onDismiss={props.close}
      style={[styles.dialog, { width: Math.min(400, window.width - 32) }]}
    >
      <View style={styles.body}>{section(storeTexts.deletedElsewhere)}</View>
      <View style={styles.actions}>
        <Button mode="text" textColor={ink} onPress={props.close}>
          Close
        </Button>
        <Button mode="text" textColor={accent} onPress={props.saveAsNew}>
          Save as a new property
        </Button>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  body: { paddingHorizontal: 24, gap: 12 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
  },
});
