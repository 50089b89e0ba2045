import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type AccessibilityProps } from 'react-native';
import { Button, Dialog, TextInput, Tooltip, TouchableRipple, IconButton } from 'react-native-paper';

import { useDialogKeys } from './dialog-keys';
import { MaterialIcon, type MaterialIconName } from './icons';
import { checkboxKeys } from './toggle-state';
import { filledButtonStyle, inputDefaults } from '../theme/paper-theme';
import { tonalSpot } from '../theme/scheme';
import { accent, white } from '../theme/palette';
import { font } from '../theme/typography';

/** A filled button in the app's shape (Paper has no theme setting for one button kind's corners). */
export function FilledButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  return <Button {...props} mode="contained" style={[filledButtonStyle, props.style]} />;
}

/**
 * A text button whose label (or leading icon) lines up with the text around it. Paper pads a compact
 * text button by 8 on each side (6 before a leading icon); the button gives that back with a negative
 * margin on the side that meets the text edge: `start` for a button under text, `end` for one at a
 * card's right end. Its pressed and focus area keeps Paper's size.
 */
export function TextButton({
  edge = 'start',
  ...props
}: Omit<ComponentProps<typeof Button>, 'mode' | 'compact'> & { edge?: 'start' | 'end' }) {
  const lead = props.icon ? 6 : 8;
  const align = edge === 'start' ? { marginLeft: -lead } : { marginRight: -8 };
  return <Button {...props} mode="text" compact style={[align, props.style]} />;
}

/**
 * An icon button with its tooltip, `label` naming it for both. With `edge` "end" its glyph, not its
 * round press area, meets the right edge of the card's content. `size` is Paper's icon box (the button
 * is 16 wider), `iconSize` the glyph drawn in it.
 */
export function IconAction({
  icon,
  label,
  size = 24,
  iconSize = size,
  color,
  edge,
  onPress,
  disabled,
  ...a11y
}: AccessibilityProps & {
  icon: MaterialIconName;
  label: string;
  size?: number;
  iconSize?: number;
  color?: string;
  edge?: 'end';
  onPress: () => void;
  disabled?: boolean;
}) {
  const inset = 8 + (size - iconSize) / 2;
  return (
    <Tooltip title={label}>
      <IconButton
        icon={({ color: drawn }) => <MaterialIcon name={icon} size={iconSize} color={drawn} />}
        size={size}
        iconColor={color}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        {...a11y}
        style={edge === 'end' ? { margin: 0, marginRight: -inset } : styles.actionButton}
      />
    </Tooltip>
  );
}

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

/** A text input with the app's look: outlined, `canvas` fill, 12 corners, a 1-wide `line` edge. */
export function Field({ numeric, prefix, action, ...props }: FieldProps) {
  const input = (
    <TextInput
      {...inputDefaults}
      {...(numeric ? numericInput : null)}
      left={prefix !== undefined ? <TextInput.Affix text={prefix} textStyle={styles.prefix} /> : undefined}
      {...props}
      style={[inputDefaults.style, props.style]}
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

// A plain object, not a StyleSheet entry: on the web Paper's own padding is written inline, and only an
// inline padding after it wins.
const beforeAction = { paddingRight: 48 };

const check = <MaterialIcon name="check" size={18} color={tonalSpot.onSecondaryContainer} />;

/**
 * A filter chip: selected, it is filled with the secondary container, edged in the seed colour and
 * checked; unselected, it is outlined. It keeps one width in both states, so the check appearing never
 * moves the chips beside it, and screen readers hear it as a checkbox that is checked or not.
 */
export function SelectChip(props: {
  selected: boolean;
  onPress: () => void;
  children: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}) {
  const { selected, disabled = false } = props;
  return (
    <TouchableRipple
      testID={props.testID}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={props.accessibilityLabel ?? props.children}
      accessibilityState={{ checked: selected, selected, disabled }}
      aria-checked={selected}
      {...(disabled ? null : checkboxKeys(props.onPress))}
      rippleColor={chipRipple}
      // 32 high as Material draws it, 48 to a finger.
      hitSlop={{ top: 8, bottom: 8 }}
      style={[chip.box, selected ? chip.on : chip.off, disabled && chip.disabled]}
    >
      <View style={chip.row}>
        {selected ? check : null}
        <Text numberOfLines={1} style={[chip.label, selected ? chip.labelOn : chip.labelOff]}>
          {props.children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// Material's filter chip, selected: 8 before the 18 check, 8 after it, 16 after the label (edges
// included). Unselected, the label is centred in the same width: 25 on each side.
const chipRipple = 'rgba(55, 75, 61, 0.12)';

const chip = StyleSheet.create({
  // Clips Android's ripple to the rounded shape; a web focus ring is drawn outside and stays whole.
  box: { height: 32, borderRadius: 8, borderWidth: 1, justifyContent: 'center', overflow: 'hidden' },
  on: { backgroundColor: tonalSpot.secondaryContainer, borderColor: accent },
  off: { backgroundColor: white, borderColor: tonalSpot.outline },
  disabled: { opacity: 0.38 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 7, paddingRight: 15 },
  label: { ...font(500), fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
  labelOn: { marginLeft: 8, color: tonalSpot.onSecondaryContainer },
  labelOff: { marginLeft: 17, marginRight: 9, color: tonalSpot.onSurfaceVariant },
});

/**
 * A modal dialog on the theme's white surface, announced to assistive technology as a modal dialog named
 * `label`, so screen readers leave the page behind it alone. The system back (Android) and Escape (web)
 * close it as `onDismiss` does whenever `dismissableBackButton` allows; on the web the keyboard's focus
 * stays inside it while it is open.
 */
export function AppDialog({
  label,
  children,
  style,
  ...props
}: ComponentProps<typeof Dialog> & { label: string }) {
  // Paper draws the dialog through a portal, a render after this one: its box is known once attached.
  const [box, setBox] = useState<View | null>(null);
  const closable = props.dismissableBackButton ?? props.dismissable ?? true;
  useDialogKeys(box, closable ? (props.onDismiss ?? null) : null);
  return (
    <Dialog {...props} style={[styles.dialog, style]}>
      <View
        ref={setBox}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        style={styles.body}
      >
        {children}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // Paper centres a prefix on the outline (6 below the field's top), while the typed text is centred on
  // the input box (8 below it): moved 1 down, without changing its measured height, the prefix stands on
  // the text's baseline.
  prefix: { transform: [{ translateY: 1 }] },
  // Over the outlined box, which starts 6 below the field's top (room for the floating label).
  action: { position: 'absolute', top: 6, bottom: 0, right: 6, justifyContent: 'center' },
  actionButton: { margin: 0 },
  dialog: { backgroundColor: '#FFFFFF' },
  // Lets a scrolling part inside shrink to the dialog's height.
  body: { flexShrink: 1, minHeight: 0 },
});
