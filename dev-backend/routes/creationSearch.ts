// The existing-work lookup: a few works the stand-in "knows", found by
// character name and work; anything else is not found. "disabled" and
// "unavailable" come from a fault with that body.
import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { requireUser } from './auth.ts';

/**
 * `persona` is sparse: the entries carry different keys, for example `ability` in one and `skill`
 * in others, and it is sent on unchanged as `persona_fields`.
 */
type KnownCharacter = {
  name: string;
  work: string;
  gender: string;
  age: string;
  persona: Record<string, string>;
};

/**
 * Values reach the client exactly as written here, including the spaces around the third entry's
 * gender.
 */
export const knownCharacters: readonly KnownCharacter[] = [
  {
    name: '沈知微',
    work: '雾港来信',
    gender: '女',
    age: '19',
    persona: {
      personality: '外冷内热，嘴硬心软，认定的事不回头',
      occupation: '邮局的夜班分拣员',
      hobbies: '收集旧邮票、雨夜散步',
      habits: '写信前先把信纸叠成三折',
      skill: '能从笔迹里读出写信人的心情',
      signature_item: '一枚缺角的铜质邮戳',
      speaking_style: '话不多，句尾常带“嗯”，偶尔冷不丁冒一句玩笑',
      memory_background: '在雾港长大，父亲是灯塔看守，十五岁那年灯塔熄灭后搬进邮局阁楼。',
      worldview_text:
        '终年起雾的港口城市，信件要靠雾灯船在各岛之间传递，雾里住着会偷走名字的影子。',
    },
  },
  {
    name: '陆野',
    work: '星轨列车',
    gender: '男',
    age: '24',
    persona: {
      personality: '爽朗、爱逞强，关键时刻靠得住',
      occupation: '列车机修长',
      ability: '闭着眼听声音就知道哪节车厢出了毛病',
      friends_text: '列车长老周、总抢他早饭的实习生小满',
    },
  },
  {
    name: '燧',
    work: '铁匠与龙',
    gender: ' 无性别的龙 ',
    age: '三百余岁',
    persona: { personality: '古板但温柔，喜欢被人请教', skill: '吐出能锻铁的蓝色火焰' },
  },
];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const creationSearchArea: DevArea = (router, ctx) => {
  router.post('/api/v1/creation/character-search', async (req) => {
    requireUser(ctx, req.req);
    const input = await req.body();
    // A body that is not an object gives null here, so the check below refuses it without reading
    // a property of null.
    const fields = isObject(input) ? input.search_fields : null;
    if (
      !isObject(input) ||
      typeof input.draft_id !== 'string' ||
      (input.character_type !== 'anime' && input.character_type !== 'realistic') ||
      !isObject(fields) ||
      !Object.values(fields).every((v) => typeof v === 'string')
    )
      throw new HttpReply(422, { detail: 'bad_value' });
    // Both name and work must match exactly once the input is trimmed: " 陆野 " with "星轨列车" is
    // found, while the name alone is not, since a missing work becomes an empty string that no
    // entry has.
    const found = knownCharacters.find(
      (c) => c.name === String(fields.name).trim() && c.work === String(fields.work ?? '').trim(),
    );
    // Not finding a work is a normal outcome with status 200; 422 is kept for a malformed request.
    if (!found) return sendJson(req.res, 200, { status: 'not_found' });
    sendJson(req.res, 200, {
      status: 'found',
      prefill: { gender: found.gender, age: found.age, persona_fields: found.persona },
    });
  });
};
