/*
 * Draws the mortgage and tenancy sections of the property form from values its parent holds; it
 * keeps no state of its own. Each switch, field and chip reports just the key it changed through
 * `onChange`, and the parent merges that and passes new `texts` back. Which inputs a section has,
 * and their order, comes from detailsTable, while the payment chips are added for the tenancy
 * alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { chequeCounts } from '../../models/debt';
import { section } from '../kit/blocks';
import { SelectChip } from '../kit/controls';
import { Field, type FieldHandle } from '../kit/field';
import { AppSwitch } from '../kit/switch';
import { accent, ink, muted } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { type DetailsKey, type DetailsMessages, type DetailsTexts, detailsTable } from './details-fields';

/**
 * `part` does triple duty: it is the key of the on/off value in `texts`, the filter on
 * detailsTable and a piece of the test ids, so renaming one means changing them all.
 */
const parts = [
  { part: 'mortgage', title: 'Mortgage', toggle: 'This property has a mortgage' },
  { part: 'tenancy', title: 'Tenancy', toggle: 'Let to a tenant' },
] as const;

/**
 * Spoken in place of the bare number on the chip, with the singular for 1.
 */
const chequesName = (n: number) => (n === 1 ? '1 payment a year' : `${n} payments a year`);

/**
 * The property form's mortgage and tenancy, each a section behind a switch; a part's fields show while
 * it is on. Their texts stay while a part is off, so turning it on again brings them back; a save with a
 * part off removes it.
 */
export const PropertyDetailsFields = memo(function PropertyDetailsFields({
  texts,
  onChange,
  messages,
  disabled,
  inputRef,
}: {
  texts: DetailsTexts;
  /**
   * Receives only the changed key, so the parent must merge it into the current texts rather than
   * replace them.
   */
  onChange: (change: Partial<DetailsTexts>) => void;
  /**
   * A key without an entry shows no message. Messages of a part that is off are not seen, since
   * its fields are not drawn.
   */
  messages: DetailsMessages;
  disabled: boolean;
  /**
   * Also called with null, when a field goes away as its part is switched off and around
   * re-renders, because the ref callback below is a new function each time. The receiver must
   * accept null and must not take it to mean the field is gone for good.
   */
  inputRef: (key: DetailsKey, handle: FieldHandle | null) => void;
}) {
  return (
    <>
      {parts.map(({ part, title, toggle }) => (
        <View key={part} style={styles.part} testID={`property-${part}`}>
          {section(title)}
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{toggle}</Text>
            <AppSwitch
              value={texts[part]}
              onValueChange={(on) => onChange({ [part]: on })}
              disabled={disabled}
              color={accent}
              label={toggle}
              testID={`property-${part}-switch`}
            />
          </View>
          {texts[part]
            ? detailsTable
                .filter((f) => f.part === part)
                .map((f) => (
                  <Field
                    key={f.key}
                    ref={(handle) => inputRef(f.key, handle)}
                    label={f.label}
                    value={texts[f.key]}
                    onChangeText={(text) => onChange({ [f.key]: text })}
                    disabled={disabled}
                    numeric={f.numeric}
                    // The dates are typed with their dashes: no word completion or capitals.
                    {...(!f.numeric && { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'off' })}
                    accessibilityLabel={f.label}
                    message={messages[f.key]}
                    testID={`property-field-${f.key}`}
                  />
                ))
            : null}
          {part === 'tenancy' && texts.tenancy ? (
            <ChequeChips cheques={texts.cheques} onChange={onChange} disabled={disabled} />
          ) : null}
        </View>
      ))}
    </>
  );
});

/**
 * Choosing a count replaces the previous one, so the chips act as a single choice. A count that is
 * not in chequeCounts would leave none of them selected.
 */
function ChequeChips(props: {
  cheques: number;
  onChange: (change: Partial<DetailsTexts>) => void;
  disabled: boolean;
}) {
  return (
    <View>
      <Text style={styles.groupLabel}>Rent payments a year</Text>
      <View role="group" accessibilityLabel="Rent payments a year" style={styles.chips}>
        {chequeCounts.map((n) => (
          <SelectChip
            key={n}
            selected={n === props.cheques}
            disabled={props.disabled}
            accessibilityLabel={chequesName(n)}
            onPress={() => props.onChange({ cheques: n })}
            testID={`property-cheques-${n}`}
          >
            {String(n)}
          </SelectChip>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  part: { gap: 12, marginTop: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  switchLabel: { ...textStyle(14, 400, ink), flex: 1 },
  groupLabel: { ...textStyle(12, 500, muted), marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
