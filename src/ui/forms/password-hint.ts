import type { TextInputProps } from 'react-native';

/** Android's autofill hints "newPassword" (React Native maps "new-password" to it) and "password". */
export const passwordHint = (creating: boolean): TextInputProps['autoComplete'] =>
  creating ? 'new-password' : 'password';
