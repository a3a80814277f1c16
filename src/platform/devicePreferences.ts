/*
 * Backs the typed preferences with AsyncStorage, handing each read, write and removal on under the
 * key it was given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedPreferences, type Preferences } from './Preferences';

export function createPreferences(): Preferences {
  return typedPreferences({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}
