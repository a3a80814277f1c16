import type { JsonObject } from '@/core/api/json';

import { detailCid } from '@/shared/testing/characterDetailFixture';
import { ScriptedClient } from '@/characters/testing/ScriptedClient';
import { LifeTimelineController } from './LifeTimelineController';

const reply = (date: string): JsonObject => ({ date, available_dates: [date], schedule: [] });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('takes only the newest load, and nothing once the session has another repository', async () => {
  const client = new ScriptedClient();
  const repository = client.characterRepository();
  let current = repository;
  const controller = new LifeTimelineController({ cid: detailCid, repository });
  controller.attach({ currentRepository: () => current });
  void controller.load('2026-03-03');
  void controller.load('2026-03-04');
  const [first, older, newest] = client.requests;
  newest.reply(reply('2026-03-04'));
  older.reply(reply('2026-03-03'));
  first.reply(reply('2026-03-05'));
  await flush();
  expect(controller.selectedDate).toBe('2026-03-04');
  expect(controller.state.loading).toBe(false);

  controller.retry();
  current = new ScriptedClient().characterRepository();
  client.last.reply(reply('2026-03-01'));
  await flush();
  expect(controller.selectedDate).toBe('2026-03-04');
});
