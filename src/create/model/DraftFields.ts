import type { JsonObject } from '@/core/api/json';
import type { MediaLink } from '@/core/media/MediaLink';

import { CharacterSource } from './CharacterSource';
import { CharacterType } from './CharacterType';
import { CreateStep } from '@/ui/navigation/CreateStep';
import type { VoiceMethod } from './VoiceMethod';

/** A picture chosen in the wizard, kept only as its path on the phone. */
export type DraftImage = { readonly localPath: string };

/** Everything the wizard collects about the character being created, in stored order. */
export type DraftFields = {
  readonly id: string;
  /** Epoch milliseconds; stored as local time without a zone. */
  readonly updatedAt: number;
  readonly furthest: CreateStep;
  readonly orderId: string | null;
  /** The body stored before it is sent, so that a repeat sends the same request. */
  readonly pendingSubmission: JsonObject | null;
  readonly pendingVersion: number | null;
  /** The order the pending body resubmits; none: it creates one. */
  readonly pendingOrderId: string | null;
  /** What the pending body was built from, to tell later edits apart. */
  readonly pendingFingerprint: string | null;
  readonly type: CharacterType;
  readonly source: CharacterSource;
  readonly searchFields: Readonly<Record<string, string>>;
  readonly name: string;
  readonly genderChoice: string | null;
  readonly genderCustom: string;
  readonly age: string;
  readonly ageUnknown: boolean;
  readonly personality: string;
  readonly workName: string;
  readonly occupation: string;
  readonly hobbies: string;
  readonly habits: string;
  readonly skillOrAbility: string;
  readonly signatureItem: string;
  readonly speakingStyleCustom: boolean;
  readonly speakingStyle: string;
  readonly memoryBackground: string;
  readonly worldOrFriends: string;
  readonly showActionText: boolean;
  readonly replyWhenSleeping: boolean;
  readonly sleepStart: string | null;
  readonly sleepEnd: string | null;
  readonly relation: string;
  readonly userGivenName: string;
  /** Never empty: a fresh draft has one empty name, so the relation step shows one field. */
  readonly addressNames: readonly string[];
  readonly front: DraftImage | null;
  readonly fullBody: DraftImage | null;
  readonly extras: readonly DraftImage[];
  readonly rightsConfirmed: boolean;
  readonly voiceMethod: VoiceMethod | null;
  readonly voiceLocalPath: string | null;
  readonly voiceFileName: string | null;
  readonly voiceAssetRef: string | null;
  readonly voiceTrialUrl: string | null;
  readonly voiceTrialMedia: MediaLink | null;
  readonly voiceDesignGender: string;
  readonly voiceDesignAge: string;
  readonly voiceDesignStyles: readonly string[];
  readonly voiceDesignNote: string;
  readonly voiceLanguage: string;
  readonly speechLanguage: string;
};

/** The fields of a fresh draft. */
export function defaultDraftFields(id: string, now: number): DraftFields {
  return {
    id,
    updatedAt: now,
    furthest: CreateStep.basic,
    orderId: null,
    pendingSubmission: null,
    pendingVersion: null,
    pendingOrderId: null,
    pendingFingerprint: null,
    type: CharacterType.anime,
    source: CharacterSource.original,
    searchFields: {},
    name: '',
    genderChoice: null,
    genderCustom: '',
    age: '',
    ageUnknown: false,
    personality: '',
    workName: '',
    occupation: '',
    hobbies: '',
    habits: '',
    skillOrAbility: '',
    signatureItem: '',
    speakingStyleCustom: false,
    speakingStyle: '',
    memoryBackground: '',
    worldOrFriends: '',
    showActionText: false,
    replyWhenSleeping: true,
    sleepStart: null,
    sleepEnd: null,
    relation: '',
    userGivenName: '',
    addressNames: [''],
    front: null,
    fullBody: null,
    extras: [],
    rightsConfirmed: false,
    voiceMethod: null,
    voiceLocalPath: null,
    voiceFileName: null,
    voiceAssetRef: null,
    voiceTrialUrl: null,
    voiceTrialMedia: null,
    voiceDesignGender: '女',
    voiceDesignAge: '青年',
    voiceDesignStyles: [],
    voiceDesignNote: '',
    voiceLanguage: 'zh',
    speechLanguage: 'auto',
  };
}

const RANDOM_LIMIT = 2 ** 30;

/**
 * "dft_", the time in microseconds in base 36, then a random number below
 * 2^30 in base 36: two drafts of one microsecond still differ.
 */
export function newDraftId(now: number, random: () => number): string {
  const micros = Math.floor(now * 1000).toString(36);
  const tail = Math.floor(random() * RANDOM_LIMIT).toString(36);
  return `dft_${micros}${tail}`;
}
