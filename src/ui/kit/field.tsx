import { useMemo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { IconAction } from './controls';
import type { MaterialIconName } from './icons';
import { inputDefaults } from '../theme/paper-theme';
import { useTextScale } from '../theme/text-scale';

// Apart from the buttons, so that Paper's text input is loaded only with the screens that have fields.

/** A field's icon and its fixed prefix or suffix, so screens need no raw Paper input. */
export const FieldIcon = TextInput.Icon;
export const FieldAffix = TextInput.Affix;

/** A button drawn at a field's right end, inside its edge; `label` names it and is its tooltip. */
export interface FieldAction {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

export type FieldProps = ComponentProps<typeof TextInput> & {
  /**
   * A number the user types: the decimal keyboard, and nothing completed, capitalised, corrected or
   * spell-checked, since a suggestion or a capital turns an amount into a text that no longer reads.
   */
  numeric?: boolean;
  /** Fixed text in front of the typed text and on its baseline, such as "AED ". */
  prefix?: string;
  action?: FieldAction;
};

const numericInput = {
  keyboardType: 'decimal-pad',
  inputMode: 'decimal',
  autoComplete: 'off',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const;

/**
 * A text input with the app's look: outlined, `canvas` fill, 12 corners, a 1-wide `line` edge. Its text
 * is Paper's 16 at the user's text size, and its label and box grow with it (see Paper's patch): the size
 * is handed to Paper, which works its layout out from the field's font size, so the system does not
 * scale the field's text a second time.
 */
export function Field({ numeric, prefix, action, ...props }: FieldProps) {
  const sized = useFieldSize(props.label !== undefined);
  const input = (
    <TextInput
      {...inputDefaults}
      {...(numeric ? numericInput : null)}
      left={prefix !== undefined ? <TextInput.Affix text={prefix} textStyle={styles.prefix} /> : undefined}
      maxFontSizeMultiplier={1}
      {...props}
      outlineStyle={[inputDefaults.outlineStyle, sized.outline, props.outlineStyle]}
      style={[inputDefaults.style, sized.text, props.style]}
      contentStyle={action ? [beforeAction, props.contentStyle] : props.contentStyle}
      theme={props.theme ?? inputDefaults.theme}
    />
  );
  if (!action) return input;
  // Paper's own field icon cannot carry a tooltip (the field takes only its own icon type at its ends),
  // so the button stands over the field's right end instead, with the text kept clear of it.
  return (
    <View>
      {input}
      <View style={styles.action} pointerEvents="box-none">
        <IconAction
          icon={action.icon}
          size={20}
          label={action.label}
          disabled={action.disabled}
          onPress={action.onPress}
        />
      </View>
    </View>
  );
}

/** The field's font size at the user's text size, and its outline lowered as far as its label grew. */
function useFieldSize(labelled: boolean) {
  const scale = useTextScale();
  return useMemo(
    () => ({
      text: { fontSize: 16 * scale },
      // Paper stands the outline 6 below the field's top, where a 12-high label's middle is.
      outline: labelled ? { top: 6 * scale } : null,
    }),
    [scale, labelled],
  );
}

// A plain object, not a StyleSheet entry: on the web Paper's own padding is written inline, and only an
// inline padding after it wins.
const beforeAction = { paddingRight: 48 };

const styles = StyleSheet.create({
  // Paper centres a prefix on the outline (6 below the field's top), while the typed text is centred on
  // the input box (8 below it): moved 1 down, without changing its measured height, the prefix stands on
  // the text's baseline.
  prefix: { transform: [{ translateY: 1 }] },
  // Over the outlined box, which starts 6 below the field's top (room for the floating label).
  action: { position: 'absolute', top: 6, bottom: 0, right: 6, justifyContent: 'center' },
});
