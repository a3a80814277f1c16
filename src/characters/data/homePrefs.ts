/*
 * Reads and writes a user's home tab layout choice and character order in the device preferences.
 * Each key ends in the user id, so accounts on one device keep separate values.
 */
import type { Preferences } from '@/platform/Preferences';

import type { HomeLayoutPrefs } from '@/characters/model/homeLayout';

export const homeOrderKey = (userId: string) => `vennic.home_order.${userId}`;
export const homeLayoutChoiceKey = (userId: string) => `vennic.home_layout_choice.${userId}`;
/** The effective layout whose framing state was last brought in line. */
export const homeLayoutKey = (userId: string) => `vennic.home_layout.${userId}`;

export async function loadHomeLayoutPrefs(
  prefs: Preferences,
  userId: string,
): Promise<HomeLayoutPrefs> {
  const choice = await prefs.getInt(homeLayoutChoiceKey(userId));
  const order = await prefs.getStringList(homeOrderKey(userId));
  // A stored choice outside 1 to 5 counts as none: 5 stays, 6 becomes null. A missing order
  // becomes an empty list.
  return {
    layoutChoice: choice !== null && choice >= 1 && choice <= 5 ? choice : null,
    order: order ?? [],
  };
}

export function saveHomeLayoutChoice(prefs: Preferences, userId: string, choice: number) {
  return prefs.setInt(homeLayoutChoiceKey(userId), choice);
}

export function saveHomeOrder(prefs: Preferences, userId: string, ids: readonly string[]) {
  return prefs.setStringList(homeOrderKey(userId), ids);
}
