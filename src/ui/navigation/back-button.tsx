import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Android keeps the native app bar's own back arrow, which the system names itself. */
export function backButtonOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
