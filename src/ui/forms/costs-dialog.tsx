import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { cash, fixed, money } from '../../lib/format';
import { accent, ink, line } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { AppDialog, DialogFooter } from '../kit/app-dialog';
import { hint, section } from '../kit/blocks';
import { FilledButton } from '../kit/controls';
import { Field, FieldAffix } from '../kit/field';
import type { Dialogs } from '../kit/dialogs';

// The frame the two cost dialogs share: a title, lines of typed amounts, the live total, and Cancel or
// "Use AED T", which hands back the total in whole dirhams.

export const invalidAmount = 'Enter a valid amount.';

/** The text a used total is written into a field as: whole dirhams, rounded as `cash` rounds, no groups. */
export const totalText = (total: number): string => fixed(total, 0);

/**
 * Opens a cost dialog; resolves with the text of the total the user chose to use, or null when the
 * dialog was cancelled. Nothing else leaves the dialog.
 */
export async function askTotal(
  dialogs: Dialogs,
  render: (cancel: () => void, use: (text: string) => void) => ReactNode,
): Promise<string | null> {
  let chosen: string | null = null;
  await dialogs.open((close) =>
    render(close, (text) => {
      chosen = text;
      close();
    }),
  );
  return chosen;
}

export function CostsDialog(props: {
  title: string;
  /** What the figures are worked out from, above the lines. */
  intro?: string;
  children: ReactNode;
  total: number | null;
  caption?: string;
  cancel: () => void;
  use: (text: string) => void;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const { total } = props;
  return (
    <AppDialog
      label={props.title}
      visible
      // A tap beside the dialog would lose what was typed; Back and Escape still cancel.
      dismissable={false}
      onDismiss={props.cancel}
      style={[styles.dialog, { width: Math.min(480, window.width - 32), maxHeight: window.height - 40 }]}
    >
      <View testID={props.testID} style={styles.box}>
        <View style={styles.header}>
          {section(props.title)}
          {props.intro !== undefined ? hint(props.intro) : null}
        </View>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
        >
          {props.children}
          <View style={styles.totalRow}>
            <Text style={styles.totalCaption}>Total</Text>
            <Text
              style={styles.totalValue}
              testID="costs-total"
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {total === null ? '—' : money(total)}
            </Text>
          </View>
          {props.caption !== undefined ? hint(props.caption) : null}
        </ScrollView>
        <DialogFooter>
          <Button mode="text" textColor={ink} onPress={props.cancel} style={styles.button}>
            Cancel
          </Button>
          <FilledButton
            disabled={total === null}
            onPress={() => {
              if (total !== null) props.use(totalText(total));
            }}
          >
            {total === null ? 'Use the total' : `Use AED ${cash(total)}`}
          </FilledButton>
        </DialogFooter>
      </View>
    </AppDialog>
  );
}

/**
 * One line: its label, beside it the typed amount, and under both its message (`error`, which also marks
 * the field) or a `note` on how it was worked out.
 */
export function CostRow(props: {
  label: string;
  text: string;
  onChange: (text: string) => void;
  prefix?: string;
  suffix?: string;
  error?: string | null;
  note?: string | null;
}) {
  const message = props.error ?? props.note ?? null;
  return (
    <View testID="cost-line">
      <View style={styles.row}>
        <Text style={styles.label}>{props.label}</Text>
        <Field
          style={styles.field}
          accessibilityLabel={props.label}
          value={props.text}
          onChangeText={props.onChange}
          numeric
          dense
          prefix={props.prefix}
          right={props.suffix !== undefined ? <FieldAffix text={props.suffix} /> : undefined}
          error={!!props.error}
          outlineColor={line}
          activeOutlineColor={accent}
        />
      </View>
      {message !== null ? (
        <HelperText
          type={props.error ? 'error' : 'info'}
          style={styles.message}
          padding="none"
          testID="cost-line-message"
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0, flexShrink: 1 },
  box: { flexShrink: 1, minHeight: 0 },
  header: { paddingHorizontal: 24, paddingBottom: 8, gap: 4 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { ...textStyle(13, 400, ink, { lineHeight: 1.4 }), flex: 1 },
  field: { width: 150 },
  message: { textAlign: 'right' },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: line,
    paddingTop: 12,
    marginTop: 4,
  },
  totalCaption: { ...textStyle(14, 700, ink), flex: 1 },
  totalValue: textStyle(16, 700, ink),
  button: { borderRadius: 12 },
});
