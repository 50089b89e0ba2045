import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { Compact, useCompactWindow } from './compact';
import { line } from '../theme/palette';
import { useDialogKeys } from './dialog-keys';

/**
 * A modal dialog on the theme's white surface, announced to assistive technology as a modal dialog named
 * `label`, so screen readers leave the page behind it alone. The system back (Android) and Escape (web)
 * close it as `onDismiss` does whenever `dismissableBackButton` allows; on the web the keyboard's focus
 * stays inside it while it is open. Drawn over the whole window, it is compact as the window is.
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
  const compact = useCompactWindow();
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
        <Compact.Provider value={compact}>{children}</Compact.Provider>
      </View>
    </Dialog>
  );
}

/** A dialog's row of buttons under a rule, at its end, wrapping onto more lines when they do not fit. */
export function DialogFooter({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.footer, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: line,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 20,
  },
  // Lets a scrolling part inside shrink to the dialog's height.
  body: { flexShrink: 1, minHeight: 0 },
});
