import { CreationDraft } from '@/create/model/CreationDraft';
import { defaultDraftFields, type DraftFields } from '@/create/model/DraftFields';

/** 2025-03-07 09:05:00 in Shanghai, the zone the tests run in. */
export const draftNow = Date.UTC(2025, 2, 7, 1, 5);

/** A draft on a fixed clock and random source. */
export function testDraft(now = () => draftNow, random = () => 0.5): CreationDraft {
  return new CreationDraft({ clock: now, random });
}

/** A draft that every step accepts: anime, two pictures, a recorded voice. */
export function completeFields(change: Partial<DraftFields> = {}): DraftFields {
  return {
    ...defaultDraftFields('dft_test', draftNow),
    name: ' 林夏 ',
    genderChoice: '女',
    age: '18',
    personality: '安静',
    worldOrFriends: '一个漂浮在云上的城市，人们靠风车和雨水生活。',
    relation: '青梅竹马',
    userGivenName: '阿远',
    addressNames: ['阿远', ' ', '远远'],
    front: { localPath: '/app/cache/front.png' },
    fullBody: { localPath: '/app/cache/body.png' },
    rightsConfirmed: true,
    voiceMethod: 'record',
    voiceLocalPath: '/app/cache/voice_1.m4a',
    ...change,
  };
}
