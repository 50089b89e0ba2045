// In a browser every tab of the app shares its origin's localStorage, where AsyncStorage keeps the
// entries under their own keys. The `storage` event reaches every other tab of the origin after a write.

/** Calls the listener with the key of each entry another tab wrote or removed (null on a clear). */
export const watchOtherWriters: ((listener: (key: string | null) => void) => () => void) | null =
  typeof window === 'undefined'
    ? null
    : (listener) => {
        const onStorage = (event: StorageEvent) => {
          if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
          // A clear names no key: every entry may have changed.
          listener(event.key);
        };
        window.addEventListener('storage', onStorage);
        return () => window.removeEventListener('storage', onStorage);
      };
