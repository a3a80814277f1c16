// What the stand-in seeds and says, in one place without imports, so that the
// end-to-end walks and wire tests read the same ids and texts the stand-in uses.

export const demoUserId = 'u_demo';
export const demoPhone = '13800000000';
/** The SMS code the stand-in accepts unless DEV_SMS_CODE says otherwise. */
export const defaultSmsCode = '246810';

/** The answers of a character, in turn, from the first after a reset. */
export const cannedReplies = [
  '嗯嗯，我在听。',
  '今天过得怎么样？',
  '哈哈，你说得对。',
  '我也想你了。',
];

/** The text of the seed route's message at `index`: "第 1 条" for the first. */
export const seededText = (index: number) => `第 ${index + 1} 条`;

type Adjust = { x: number; y: number; zoom: number };

export type DevCharacter = {
  id: string;
  name: string;
  type: 'anime' | 'realistic';
  relation: string | null;
  wakePaused: boolean | null;
  lastMessageAt: string | null;
  preview: string | null;
  unread: number;
  posterId: string | null;
  posterFocus: { x: number; y: number } | null;
  posterAdjust: Adjust | null;
  avatarId: string | null;
  messageSeq: number;
};

/** A character no conversation has touched yet, its poster's focus high in the middle. */
export const untouchedCharacter = (
  fields: Pick<DevCharacter, 'id' | 'name' | 'type' | 'relation' | 'posterId' | 'avatarId'>,
): DevCharacter => ({
  wakePaused: null,
  lastMessageAt: null,
  preview: null,
  unread: 0,
  posterFocus: { x: 0.5, y: 0.3 },
  posterAdjust: null,
  messageSeq: 0,
  ...fields,
});

/** How many characters the demo account has after a reset without a count. */
export const defaultCharacterCount = 4;

const idAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const names = ['林夏', '沈星河', '顾北', '苏晚', '陆离', '白芷', '江屿', '温言', '许念', '程野'];
const previews = ['早呀，今天想吃什么？', '我刚看完那本书', null, '晚安，明天见', '你在忙吗'];

/** A character id: "c_" and 26 of 0-9A-Z without I, L, O, U, stable per seed index. */
export function devCharacterId(index: number): string {
  let n = index + 1;
  let tail = '';
  for (let i = 0; i < 26; i++) {
    tail = idAlphabet[n % 32] + tail;
    n = Math.floor(n / 32);
  }
  return `c_${tail}`;
}

/** Demo characters; the first ones carry unread counts, one has no poster, one no message. */
export function seedCharacters(count: number, now = Date.now()): DevCharacter[] {
  return Array.from({ length: count }, (_, i) => ({
    id: devCharacterId(i),
    name: names[i % names.length] + (i >= names.length ? String(i) : ''),
    type: i % 2 === 0 ? 'anime' : 'realistic',
    relation: i % 3 === 0 ? '朋友' : null,
    wakePaused: i === 2 ? true : null,
    lastMessageAt: i === 3 ? null : new Date(now - (i + 1) * 3_600_000).toISOString(),
    preview: i === 3 ? null : previews[i % previews.length],
    unread: i === 0 ? 2 : i === 4 ? 120 : 0,
    posterId: i === 5 ? null : `poster_${i}`,
    posterFocus: i % 2 === 0 ? { x: 0.5, y: 0.3 } : null,
    posterAdjust: i === 1 ? { x: 0.5, y: 0.4, zoom: 1.2 } : null,
    avatarId: `avatar_${i}`,
    messageSeq: 0,
  }));
}

/** The demo account's characters, after a plain reset, whose conversations start empty. */
export const emptyChatCharacters = seedCharacters(defaultCharacterCount, 0)
  .filter((c) => c.lastMessageAt === null)
  .map(({ id, name }) => ({ id, name }));

/** A friend of the demo account who is not signed up here; its invite code works for anyone. */
export const seededFriendId = 'u_friend';
export const seededFriendInviteCode = 'FRIEND88';
/** What an accepted invite code gives both sides. */
export const invitePoints = 50;

/** A deleted character in the recycle bin. */
export type DevRecycled = { character: DevCharacter; deletedAt: string; daysLeft: number };

/** How many deleted characters the demo account has after a reset without a count. */
export const defaultRecycledCount = 3;

const recycledNames = ['夏知秋', '周屿', '宋词'];
const recycledDays = [5, 1, 0];
const dayMs = 86_400_000;

/**
 * The demo account's recycle bin, by seed index: 5, 1 and 0 days left; the
 * second has no avatar; the first was deleted at 23:30 UTC three days ago,
 * so at UTC+8 its date is the day after.
 */
export function seedRecycled(count: number, now = Date.now()): DevRecycled[] {
  return Array.from({ length: count }, (_, i) => {
    const daysLeft = recycledDays[i % recycledDays.length];
    const threeDaysAgo = new Date(now - 3 * dayMs);
    const lateEvening = Date.UTC(
      threeDaysAgo.getUTCFullYear(),
      threeDaysAgo.getUTCMonth(),
      threeDaysAgo.getUTCDate(),
      23,
      30,
    );
    const deletedAt = i === 0 ? lateEvening : now - (7 - daysLeft) * dayMs + 3_600_000;
    return {
      character: untouchedCharacter({
        id: devCharacterId(20_000 + i),
        name:
          recycledNames[i % recycledNames.length] + (i >= recycledNames.length ? String(i) : ''),
        type: i % 2 === 0 ? 'realistic' : 'anime',
        relation: null,
        posterId: `poster_recycled_${i}`,
        avatarId: i === 1 ? null : `avatar_recycled_${i}`,
      }),
      deletedAt: new Date(deletedAt).toISOString(),
      daysLeft,
    };
  });
}
