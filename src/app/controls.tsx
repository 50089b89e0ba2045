import type { ComponentProps } from 'react';
import { Button, Chip, TextInput } from 'react-native-paper';

import { MaterialIcon } from './icons';
import { filledButtonStyle, inputDefaults } from './theme';

/** A filled button in the app's shape (Paper has no theme setting for one button kind's corners). */
export function FilledButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  return <Button {...props} mode="contained" style={[filledButtonStyle, props.style]} />;
}

/** A text input with the app's look: outlined, `canvas` fill, 12 corners, a 1-wide `line` edge. */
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
