/*
 * Runs the daily offer against in-memory preferences and stubbed credits calls. Each case checks
 * three things together: the outcome returned, whether the sheet opened, and whether the day was
 * stored, since the stored day decides if a later run may ask again.
 */
import { ApiError } from '@/core/api/ApiError';
import { memoryPreferences } from '@/platform/Preferences';
import type { SigninStatus } from '@/me/model/Signin';
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';

import { maybePromptSignin, type SigninPromptDeps } from './maybePromptSignin';

/**
 * Months count from zero here, so 2 is March. The time is built from local parts, which keeps the
 * expected day the same in any time zone.
 */
const march3 = new Date(2026, 2, 3, 9, 30).getTime();
const status = (signedToday: boolean): SigninStatus => ({
  cycleStart: { year: 2026, month: 3, day: 1 },
  dayIndex: 3,
  signedDays: [1],
  signedToday,
});

/**
 * Overrides replace whole top-level entries, so a case that changes one billing call must supply
 * both.
 */
function setUp(overrides: Partial<SigninPromptDeps> = {}) {
  const preferences = memoryPreferences();
  const shown: number[] = [];
  const deps: SigninPromptDeps = {
    userId: 'u_1',
    clock: () => march3,
    preferences,
    cachedSummary: async () => creditsSummaryFixture(),
    billing: {
      fetchCreditsSummary: async () => creditsSummaryFixture(),
      fetchSigninStatus: async () => status(false),
    },
    onHome: () => true,
    showSheet: async () => void shown.push(1),
    ...overrides,
  };
  // The key is spelled out rather than built from the exported prefix, so a changed prefix fails
  // here instead of silently forgetting the stored days.
  const stored = () => preferences.getString('vennic.signin_prompt.u_1');
  return { deps, shown, stored };
}

describe('the daily sign-in offer', () => {
  it('opens once a day, storing the day as it opens', async () => {
    const { deps, shown, stored } = setUp();
    await expect(maybePromptSignin(deps)).resolves.toBe('shown');
    await expect(stored()).resolves.toBe('2026-03-03');
    await expect(maybePromptSignin(deps)).resolves.toBe('skipped');
    expect(shown).toHaveLength(1);
    // The copy shares the same preferences, so the stored 2026-03-03 is still there but no longer
    // equals the new day.
    const nextDay = { ...deps, clock: () => march3 + 86_400_000 };
    await expect(maybePromptSignin(nextDay)).resolves.toBe('shown');
  });

  // The bare jest.fn() for the credits call is never reached, because the cached summary is
  // present in that row.
  it.each<[string, Partial<SigninPromptDeps>]>([
    [
      'sign-in is off',
      { cachedSummary: async () => creditsSummaryFixture({ switches: { signin: false } }) },
    ],
    [
      'the user signed today',
      { billing: { fetchCreditsSummary: jest.fn(), fetchSigninStatus: async () => status(true) } },
    ],
    [
      'the server hides credits',
      {
        // With no cached summary the direct call is made, and its answer with display off settles
        // the day.
        cachedSummary: async () => null,
        billing: {
          fetchCreditsSummary: async () => creditsSummaryFixture({ switches: { display: false } }),
          fetchSigninStatus: async () => status(false),
        },
      },
    ],
  ])('settles the day without a dialog when %s', async (_, overrides) => {
    const { deps, shown, stored } = setUp(overrides);
    await expect(maybePromptSignin(deps)).resolves.toBe('settled');
    expect(shown).toEqual([]);
    await expect(stored()).resolves.toBe('2026-03-03');
  });

  // These runs end before the day is stored: the two rejected calls land in the catch, leaving
  // home stops the run after the status came, and a null user returns at once.
  it.each<[string, Partial<SigninPromptDeps>]>([
    [
      'the direct credits call fails',
      {
        cachedSummary: async () => null,
        billing: {
          fetchCreditsSummary: () => Promise.reject(new ApiError('network')),
          fetchSigninStatus: async () => status(false),
        },
      },
    ],
    [
      'the status fails',
      {
        billing: {
          fetchCreditsSummary: async () => creditsSummaryFixture(),
          fetchSigninStatus: () => Promise.reject(new ApiError('http', { status: 500 })),
        },
      },
    ],
    ['home was left before the status came', { onHome: () => false }],
    ['nobody is signed in', { userId: null }],
  ])('stores nothing and opens nothing when %s', async (_, overrides) => {
    const { deps, shown, stored } = setUp(overrides);
    await expect(maybePromptSignin(deps)).resolves.toBe('skipped');
    expect(shown).toEqual([]);
    // Nothing stored means a later run on the same day can still make the offer.
    await expect(stored()).resolves.toBeNull();
  });
});
