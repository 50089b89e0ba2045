import type { TextInputProps } from 'react-native';

/** Browsers' password managers know only these two names for the same hints. */
export const passwordHint = (creating: boolean): TextInputProps['autoComplete'] =>
  creating ? 'new-password' : 'current-password';
