import type { ComponentProps } from 'react';
import { Button, TextInput } from 'react-native-paper';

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
