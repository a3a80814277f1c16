import type { Preferences } from '@/platform/Preferences';

export const NEWCOMER_GUIDE_PENDING = 'pending';

export const newcomerGuideKey = (userId: string) => `vennic.newcomer_guide.${userId}`;

/** Marks a newly registered user for the guide on the home tab; never fails. */
export async function markNewcomerGuidePending(
  preferences: Preferences,
  userId: string,
): Promise<void> {
  try {
    await preferences.setString(newcomerGuideKey(userId), NEWCOMER_GUIDE_PENDING);
  } catch {
    // The guide is a nicety; a failed write only means it is not shown.
  }
}
