import { useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, TextInput } from 'react-native-paper';

import { useDialogKeys } from './dialog-keys';
import { MaterialIcon } from './icons';
import { filledButtonStyle, inputDefaults } from '../theme/paper-theme';

/** A filled button in the app's shape (Paper has no theme setting for one button kind's corners). */
export function FilledButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  return <Button {...props} mode="contained" style={[filledButtonStyle, props.style]} />;
}

/** A text input with the app's look: outlined, `canvas` fill, 12 corners, a 1-wide `line` edge. */
/** A field's icon and its fixed prefix or suffix, so screens need no raw Paper input. */
export const FieldIcon = TextInput.Icon;
export const FieldAffix = TextInput.Affix;

export function Field(props: ComponentProps<typeof TextInput>) {
  return (
    <TextInput
      {...inputDefaults}
      {...props}
      style={[inputDefaults.style, props.style]}
      theme={props.theme ?? inputDefaults.theme}
    />
  );
}

const check = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcon name="check" size={size} color={color} />
);

/** A choice or filter chip whose selected check mark is drawn with the app's icon set. */
export function SelectChip(props: Omit<ComponentProps<typeof Chip>, 'icon'>) {
  return <Chip {...props} icon={props.selected ? check : undefined} />;
}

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
  dialog: { backgroundColor: '#FFFFFF' },
  // Lets a scrolling part inside shrink to the dialog's height.
  body: { flexShrink: 1, minHeight: 0 },
});
