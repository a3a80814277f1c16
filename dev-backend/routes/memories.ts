/*
 * Serves a character's memories as a filtered, paged list, deletes them by id and shows the
 * messages behind one. A list is generated on first access for each user and character, then kept
 * in a map until a reset, so deletions last and ids and times stay stable between requests. All
 * routes reach it through memoriesOf, which answers 404 if the user has no such character.
 */
import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { demoUserId } from '../seed.ts';
import { requireUser } from './auth.ts';
import { findCharacter } from './characters.ts';

type Kind = 'fact' | 'event' | 'highlight';
type Memory = { id: string; text: string; kind: Kind; created_at: string };

/**
 * Also the order in which seeded memories cycle, giving 15 of each kind among the 45.
 */
const kinds: Kind[] = ['fact', 'event', 'highlight'];
const MEMORY_COUNT = 45;
const MAX_LIMIT = 100;
const MAX_DELETE = 100;
const hour = 3_600_000;

const phrases = [
  '你喜欢喝不加糖的拿铁',
  '我们一起去海边看了日落',
  '你说起小时候养过一只橘猫',
  '你下个月要去杭州出差',
  '那天下雨，你把伞让给了我',
  '你最怕的是蜘蛛',
  '我们聊到凌晨三点还不想睡',
  '你生日是在冬天',
  '你第一次夸我的画好看',
  '你在学做番茄炒蛋',
  '我们约好春天去爬山',
  '你说海边的风让人安心',
  '你不喜欢香菜',
  '那次你考试过了，特别开心',
  '你提到想换一份工作',
];

// Why a memory's sources cannot be shown, by position; the rest are traceable.
const untraceable: Record<number, string> = {
  4: 'superseded',
  5: 'persona_source',
  6: 'lost_in_migration',
};

/**
 * The list runs newest first in steps of 5 hours: memory 1 is dated now and memory 45 is 44 × 5 =
 * 220 hours old. The phrases repeat after 15, so the number in brackets keeps the texts distinct.
 */
function seedMemories(cid: string, now: number): Memory[] {
  const tail = cid.slice(-6);
  return Array.from({ length: MEMORY_COUNT }, (_, i) => ({
    id: `mem_${tail}_${i + 1}`,
    // One memory has no words at all.
    text: i === MEMORY_COUNT - 1 ? '' : `${phrases[i % phrases.length]}（${i + 1}）`,
    kind: kinds[i % kinds.length],
    created_at: new Date(now - i * 5 * hour).toISOString(),
  }));
}

const invalid = () => new HttpReply(422, { detail: 'submission_invalid', problems: [] });

/** A character's memories of the user: listed, searched, paged by offset, deleted and traced. */
export const memoriesArea: DevArea = (router, ctx) => {
  const byCharacter = new Map<string, Memory[]>();
  ctx.onReset(() => byCharacter.clear());

  const memoriesOf = (userId: string, cid: string) => {
    if (!findCharacter(ctx, userId, cid)) {
      throw new HttpReply(404, { detail: 'character_not_found' });
    }
    // remove builds the same key to store the shortened list, so the two must change together.
    const key = `${userId} ${cid}`;
    let list = byCharacter.get(key);
    if (!list) {
      list = seedMemories(cid, Date.now());
      byCharacter.set(key, list);
    }
    return list;
  };
  const remove = (userId: string, cid: string, ids: string[]) => {
    const list = memoriesOf(userId, cid);
    // Keeps the first of repeated ids and drops those not in the list: asking for m1, m1 and an
    // unknown id returns just m1.
    const gone = ids.filter((id, i) => ids.indexOf(id) === i && list.some((m) => m.id === id));
    byCharacter.set(
      `${userId} ${cid}`,
      list.filter((m) => !gone.includes(m.id)),
    );
    return gone;
  };

  router.get('/api/v1/characters/:cid/memories', ({ req, res, params, query }) => {
    const user = requireUser(ctx, req);
    const list = memoriesOf(user.id, params.cid);
    const kind = query.get('kind') ?? 'all';
    const limit = Number(query.get('limit') ?? '30');
    const offset = Number(query.get('cursor') ?? '0');
    const q = query.get('q') ?? '';
    const validKind = kind === 'all' || (kinds as string[]).includes(kind);
    const whole = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n <= max;
    // Text that is no number becomes NaN and fails the integer test. A limit of 0 is refused
    // separately because whole allows 0, which the offset needs.
    if (!validKind || !whole(limit, MAX_LIMIT) || limit === 0 || !whole(offset, 1e6)) {
      throw invalid();
    }
    const matching = list.filter((m) => (kind === 'all' || m.kind === kind) && m.text.includes(q));
    // The cursor is an offset into the filtered list, so it must be sent with the same kind and q.
    // With 45 matches and the default limit of 30, the first page returns cursor "30"; the second
    // holds 15 and ends, as 60 < 45 is false.
    const items = matching.slice(offset, offset + limit);
    const more = offset + limit < matching.length;
    sendJson(res, 200, {
      items,
      next_cursor: more ? String(offset + limit) : null,
      has_more: more,
    });
  });

  router.post('/api/v1/characters/:cid/memories:delete', async ({ req, res, params, body }) => {
    const user = requireUser(ctx, req);
    // Called for its 404 alone, so an unknown character is reported before the body is read.
    memoriesOf(user.id, params.cid);
    const ids = ((await body()) as { memory_ids?: unknown } | null)?.memory_ids;
    const valid =
      Array.isArray(ids) &&
      ids.length >= 1 &&
      ids.length <= MAX_DELETE &&
      ids.every((id) => typeof id === 'string' && id !== '');
    if (!valid) throw invalid();
    // The reply names what was really removed, which can be fewer than the ids sent.
    const gone = remove(user.id, params.cid, ids as string[]);
    sendJson(res, 200, { deleted_memory_ids: gone, deleted_count: gone.length });
  });

  router.get('/api/v1/characters/:cid/memories/:mid/sources', ({ req, res, params }) => {
    const user = requireUser(ctx, req);
    const list = memoriesOf(user.id, params.cid);
    const memory = list.find((m) => m.id === params.mid);
    if (!memory) throw new HttpReply(404, { detail: 'memory_not_found' });
    // Taken from the id rather than the place in the list, so deletions do not shift the reasons:
    // the memory numbered 5 stays 'persona_source' after number 4 is gone. Reading the last part
    // also works if the cid's tail contains an underscore.
    const position = Number(memory.id.split('_').at(-1));
    const reason = untraceable[position];
    if (reason) {
      return sendJson(res, 200, { messages: [], reason_text: null, traceable: false, reason });
    }
    // The two messages are dated two minutes and one minute before the memory they led to.
    const at = Date.parse(memory.created_at);
    sendJson(res, 200, {
      messages: [
        {
          id: `${memory.id}_u`,
          from_role: 'user',
          text: memory.text === '' ? '嗯' : `我跟你说过吗，${memory.text}`,
          created_at: new Date(at - 2 * 60_000).toISOString(),
        },
        {
          id: `${memory.id}_a`,
          from_role: 'ai',
          text: '记住啦～',
          created_at: new Date(at - 60_000).toISOString(),
        },
      ],
      reason_text: null,
      traceable: true,
      reason: 'ok',
    });
  });

  // Memories go behind the app's back (the next deletion of them is partial): {"ids", "user_id"}.
  ctx.devRoutes.post('/__dev/characters/:cid/memories/forget', async ({ res, params, body }) => {
    // More lenient than the app's delete route: ids that are not text are skipped, and without a
    // user_id the demo user is meant.
    const input = ((await body()) ?? {}) as { ids?: unknown; user_id?: unknown };
    const userId = typeof input.user_id === 'string' ? input.user_id : demoUserId;
    const ids = Array.isArray(input.ids) ? input.ids.filter((id) => typeof id === 'string') : [];
    const gone = remove(userId, params.cid, ids as string[]);
    sendJson(res, 200, { ok: true, forgotten: gone.length });
  });
};
