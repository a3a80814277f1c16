import type { Clock } from '@/core/time';
import type { Preferences } from '@/platform/Preferences';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';
import { localSigninDate, signinDayKey, type SigninStatus } from '@/me/model/Signin';

export const SIGNIN_PROMPT_PREFIX = 'vennic.signin_prompt.';

export type SigninPromptDeps = {
  userId: string | null;
  clock: Clock;
  preferences: Preferences;
  /** The cached summary once settled; none when hidden or failed. */
  cachedSummary: () => Promise<CreditsSummary | null>;
  billing: {
    fetchCreditsSummary(): Promise<CreditsSummary>;
    fetchSigninStatus(): Promise<SigninStatus>;
  };
  /** The home page is mounted and the location is exactly "/home". */
  onHome: () => boolean;
  showSheet: () => Promise<unknown>;
};

export type SigninPromptOutcome = 'shown' | 'settled' | 'skipped';

/**
 * The daily sign-in offer: at most once a day per user. The day is stored as
 * settled only when credits or sign-in are off, the user has signed, or the
 * dialog opens; any failure, or leaving home first, lets a later run retry.
 */
export async function maybePromptSignin(deps: SigninPromptDeps): Promise<SigninPromptOutcome> {
  const { userId, preferences } = deps;
  if (userId === null) return 'skipped';
  const today = signinDayKey(localSigninDate(deps.clock()));
  const key = SIGNIN_PROMPT_PREFIX + userId;
  const settle = () => preferences.setString(key, today).catch(() => undefined);
  try {
    if ((await preferences.getString(key)) === today) return 'skipped';
    let summary = await deps.cachedSummary().catch(() => null);
    summary ??= await deps.billing.fetchCreditsSummary();
    if (!(summary.switches.display && summary.switches.signin)) {
      await settle();
      return 'settled';
    }
    const status = await deps.billing.fetchSigninStatus();
    if (status.signedToday) {
      await settle();
      return 'settled';
    }
  } catch {
    return 'skipped';
  }
  if (!deps.onHome()) return 'skipped';
  await settle();
  if (!deps.onHome()) return 'settled';
  await deps.showSheet();
  return 'shown';
}
