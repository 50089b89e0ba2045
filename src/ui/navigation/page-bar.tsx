import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Android keeps the native app bar, with its own back arrow (which the system names itself) and the
 * page's name; the page's title block is then the page's first heading.
 */
export function pageBarOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}

/** The level of the title block's heading on a page: the first on Android. */
export const pageTitleLevel = 1;
