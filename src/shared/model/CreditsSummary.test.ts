/*
 * Checks the credits parser together with the figures and status lines computed from its result.
 * `creditsReply` supplies a valid reply, a case overrides a few of its keys, and the parsed
 * summary then goes through the quota and text functions, so a wrong figure can stem from parsing
 * or from the sums. The cases cover replies with a "members" list, replies without one, whose
 * figures come from the lots, and replies that must be refused.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { creditsReply } from '@/shared/testing/creditsFixtures';

import {
  giftQuotaLeft,
  memberQuotaLeft,
  membershipStatusText,
  nearestMemberExpiry,
  parseCreditsSummary,
  quotaSummaryText,
  quotaTotal,
  quotaUsed,
} from './CreditsSummary';

/**
 * One consistent membership quota: 120 left + 80 frozen + 300 used = 500 total. The frozen 80 do
 * not count towards the total shown, so this quota adds 420 to it.
 */
const quota = (fields: JsonObject = {}) => ({
  pack: 'p1m',
  total: 500,
  left: 120,
  frozen: 80,
  used: 300,
  expires_at: '2026-04-05T00:00:00+08:00',
  ...fields,
});
const lot = (source: string, remaining: number, expires_at: string | null = null) => ({
  source,
  remaining,
  expires_at,
});
const entry = (fields: JsonObject = {}) => ({
  kind: 'grant',
  reason: 'signin',
  points: 5,
  balance_after: 105,
  at: '2026-03-01T08:00:00Z',
  ...fields,
});

describe('reading the credits reply', () => {
  it('keeps every field and derives the membership figures', () => {
    const s = parseCreditsSummary(
      creditsReply({
        balance: -4,
        makeup_cards: 2,
        member_until: '2026-05-01T12:00:00Z',
        members: [quota()],
        gift_total: 150,
        gift_used: 50,
        entries: [entry()],
        first_bonus: { p1m: 200, p3m: 0 },
      }),
    );
    // A balance may be negative, unlike the make-up cards, which are refused below 0.
    expect(s.balance).toBe(-4);
    expect(s.makeupCards).toBe(2);
    expect(s.firstBonus).toEqual(
      new Map([
        ['p1m', 200],
        ['p3m', 0],
      ]),
    );
    // Total 570 = 150 gift + (500 - 80 frozen); used 350 = 50 gift + 300; member left 120; gift
    // left 100 = 150 - 50.
    expect([quotaTotal(s), quotaUsed(s), memberQuotaLeft(s), giftQuotaLeft(s)]).toEqual([
      570, 350, 120, 100,
    ]);
    // The date is the quota's own expiry, 5 April, and not the later "member_until" of 1 May.
    expect(membershipStatusText(s)).toBe('最近会员到期日 4 月 5 日');
    expect(quotaSummaryText(s)).toBe('会员额度 120 · 获赠额度 100');
  });

  it.each([
    ['display false', { switches: { display: false, charging: true, signin: true, invite: true } }],
    [
      'display as the word true',
      { switches: { display: 'true', charging: true, signin: true, invite: true } },
    ],
    ['no display', { switches: { charging: true, signin: true, invite: true } }],
  ])('reads %s as hidden, not as a bad reply', (_, fields) => {
    expect(parseCreditsSummary(creditsReply(fields)).switches.display).toBe(false);
  });

  // Each row spoils one thing in an otherwise valid reply. `member_until: undefined` makes
  // `creditsReply` delete the key, which is refused, while a null there is valid and means no
  // membership.
  it.each([
    ['"members": null', { members: null }],
    ['"gift_total": null', { gift_total: null }],
    ['"gift_used": -1', { gift_used: -1 }],
    ['a bonus with a fraction', { first_bonus: { p1m: 1.5 } }],
    ['a ledger entry with an empty reason', { entries: [entry({ reason: '' })] }],
    ['a lot without "expires_at"', { lots: [{ source: 'signup', remaining: 3 }] }],
    ['a lot with an empty source', { lots: [lot('', 3)] }],
    ['a quota without expiry', { members: [quota({ expires_at: null })] }],
    ['no "member_until" key', { member_until: undefined }],
    [
      'a charging switch that is no bool',
      { switches: { display: true, charging: 1, signin: true, invite: true } },
    ],
    ['negative make-up cards', { makeup_cards: -1 }],
    ['a zone-less expiry', { member_until: '2026-05-01T12:00:00' }],
  ])('refuses %s', (_, fields) => {
    expect(() => parseCreditsSummary(creditsReply(fields))).toThrow(new ApiError('protocol'));
  });

  // Null is accepted here, in contrast to "members" and "gift_total", where a key that is present
  // must hold a real value.
  it('reads "first_bonus": null as no bonus', () => {
    expect(parseCreditsSummary(creditsReply({ first_bonus: null })).firstBonus).toBeNull();
  });
});

describe('figures of an older reply without members', () => {
  const lots = [
    lot('purchase', 40, '2026-04-10T00:00:00+08:00'),
    lot('purchase', 0, '2026-04-02T00:00:00+08:00'),
    lot('purchase', 10, '2026-04-07T00:00:00+08:00'),
    lot('signup', 150),
    lot('signin', 5),
  ];

  it('sums the lots and shows no quota bar', () => {
    const s = parseCreditsSummary(
      creditsReply({ lots, member_until: '2026-04-10T00:00:00+08:00' }),
    );
    // Without "members" both bar figures are 0. The purchase lots give 40 + 0 + 10 = 50, the other
    // sources 150 + 5 = 155.
    expect([quotaTotal(s), quotaUsed(s), memberQuotaLeft(s), giftQuotaLeft(s)]).toEqual([
      0, 0, 50, 155,
    ]);
    // The empty lot of the 2nd does not count as the nearest expiry.
    expect(membershipStatusText(s)).toBe('最近会员到期日 4 月 7 日');
  });

  it('takes the gift figure from "gift_total" and "gift_used" when both are there', () => {
    const s = parseCreditsSummary(creditsReply({ lots, gift_total: 300, gift_used: 20 }));
    // 300 - 20 = 280 replaces the 155 the lots would give; the total stays 0 because "members" is
    // still missing.
    expect(giftQuotaLeft(s)).toBe(280);
    expect(quotaTotal(s)).toBe(0);
  });
});

describe('membership status', () => {
  const until = '2026-03-05T10:00:00+08:00';
  it.each([
    ['not a member', { member_until: null, members: [quota()] }, '非会员'],
    [
      'a member with no credit left',
      { member_until: until, members: [quota({ left: 0 })] },
      '会员至 3 月 5 日 · 本期额度已用完，续买可继续聊',
    ],
    [
      'a member with an empty quota list',
      { member_until: until, members: [] },
      '会员至 3 月 5 日 · 本期额度已用完，续买可继续聊',
    ],
    [
      'the earliest of two quotas',
      {
        member_until: until,
        members: [quota(), quota({ expires_at: '2026-03-31T23:30:00Z' })],
      },
      '最近会员到期日 4 月 1 日',
    ],
  ])('%s', (_, fields, text) => {
    // In the last row 23:30 UTC on 31 March is 07:30 on 1 April in UTC+8, which is earlier than
    // the other quota's 5 April and is the day expected in the text.
    const s = parseCreditsSummary(creditsReply(fields));
    expect(membershipStatusText(s)).toBe(text);
  });

  // An empty list is not a missing one: it yields null without falling back to the lots.
  it('has no nearest expiry for an empty quota list', () => {
    expect(nearestMemberExpiry(parseCreditsSummary(creditsReply({ members: [] })))).toBeNull();
  });
});
