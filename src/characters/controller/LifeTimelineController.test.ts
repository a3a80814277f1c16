/*
 * Checks that LifeTimelineController shows only the answer for the day asked last, whatever order
 * the replies come in, and ignores one that arrives after its session ended.
 */
import type { JsonObject } from '@/core/api/json';

import { lifeLogQuery, LifeLogApi } from '@/characters/data/LifeLogApi';
import { detailCid } from '@/shared/testing/characterDetailFixture';
import { ScriptedClient } from '@/characters/testing/ScriptedClient';
import { testSession } from '@/characters/testing/testSession';
import { LifeTimelineController } from './LifeTimelineController';

const reply = (date: string): JsonObject => ({ date, available_dates: [date], schedule: [] });
/**
 * A zero timeout runs after the pending promise callbacks, so the replies have reached the
 * controller by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('takes only the newest load, and nothing once the session has ended', async () => {
  const client = new ScriptedClient();
  const session = testSession();
  const controller = new LifeTimelineController({
    cid: detailCid,
    days: session.bind(lifeLogQuery, new LifeLogApi(client)),
  });
  controller.attach();
  void controller.load('2026-03-03');
  void controller.load('2026-03-04');
  // Attaching already started a load without a date, hence three requests from two calls.
  const [first, older, newest] = client.requests;
  expect([first.query, newest.query]).toEqual([undefined, { date: '2026-03-04' }]);
  // Answered newest first: the two later replies belong to dates no longer asked.
  newest.reply(reply('2026-03-04'));
  older.reply(reply('2026-03-03'));
  first.reply(reply('2026-03-05'));
  await flush();
  expect(controller.selectedDate).toBe('2026-03-04');
  expect(controller.state.loading).toBe(false);

  controller.retry();
  session.end();
  client.last.reply(reply('2026-03-01'));
  await flush();
  expect(controller.selectedDate).toBe('2026-03-04');
});
