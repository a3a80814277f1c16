/*
 * Checks the redraw cost line for unknown credits, for charging on and for charging off, with a
 * cost of 1.
 */
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';

import { redrawCostText } from './redrawCostText';

it.each([
  [null, null],
  [creditsSummaryFixture({ switches: { charging: true } }), '会扣 1 积分'],
  [creditsSummaryFixture({ switches: { charging: false } }), '会扣 1 积分（内测期间暂不扣）'],
])('the redraw cost line with %p is %p', (summary, line) => {
  expect(redrawCostText(summary, 1)).toBe(line);
});
