import type { Atom } from 'jotai';

import type { JsonObject } from '@/core/api/json';
import { bindQuery } from '@/core/query/queryAtoms';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import type { CreditsSummary, CreditsSwitches } from '@/shared/model/CreditsSummary';

const allOn: CreditsSwitches = { display: true, charging: true, signin: true, invite: true };

/** A shown summary: 100 credits, every switch on, no membership. */
export function creditsSummaryFixture(
  overrides: Partial<Omit<CreditsSummary, 'switches'>> & {
    switches?: Partial<CreditsSwitches>;
  } = {},
): CreditsSummary {
  return {
    balance: 100,
    makeupCards: 0,
    memberUntil: null,
    lots: [],
    members: null,
    giftTotal: null,
    giftUsed: null,
    firstBonus: null,
    ...overrides,
    switches: { ...allOn, ...overrides.switches },
  };
}

/** The credits reply as the server sends it; keys given as undefined are left out. */
export function creditsReply(overrides: JsonObject = {}): JsonObject {
  const reply: JsonObject = {
    balance: 100,
    makeup_cards: 0,
    member_until: null,
    lots: [{ source: 'signup', remaining: 100, expires_at: null }],
    entries: [],
    switches: { display: true, charging: true, signin: true, invite: true },
    ...overrides,
  };
  for (const key of Object.keys(reply)) if (reply[key] === undefined) delete reply[key];
  return reply;
}

/** Holds `summary` as the current session's credits, as if just read. */
export function holdCredits(
  store: { get: <V>(atom: Atom<V>) => V },
  summary: CreditsSummary | null,
): void {
  bindQuery(store.get, creditsSummaryQuery).put(undefined, summary);
}
