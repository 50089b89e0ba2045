import { useEffect, useState } from 'react';
import { Keyboard, TextInput } from 'react-native';

const _focused = () => TextInput.State.currentlyFocusedInput() != null;

/**
 * Whether a text field has the focus (on Android, while the keyboard is up for it), so that nothing is
 * drawn over the field being typed in.
 */
export function useFieldFocused(): boolean {
  const [focused, setFocused] = useState(_focused);
  useEffect(() => {
    const check = () => setFocused(_focused());
    const shown = Keyboard.addListener('keyboardDidShow', check);
    const hidden = Keyboard.addListener('keyboardDidHide', check);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return focused;
}
