import type { PageUi } from '@/core/PageUi';

import type { AssetVersion } from '@/shared/model/AssetVersion';
import type { AssetKind, CharacterDetail } from '@/shared/model/CharacterDetail';
import type { CharacterEmotion, CharacterImpression } from '@/shared/model/CharacterFeelings';

export type CharacterPageState = {
  readonly detail: CharacterDetail | null;
  readonly emotion: CharacterEmotion | null;
  /** Merged with the emotion that came with it. */
  readonly impression: CharacterImpression | null;
  /** No load has ended since the page opened (or the session changed). */
  readonly loading: boolean;
  /** A poster regeneration was refused for today during this visit. */
  readonly posterLimitHit: boolean;
  readonly selectedSpeechLanguage: string;
  readonly openingHistory: boolean;
  readonly openingReferences: boolean;
  readonly avatarUploading: boolean;
  readonly anchorUploading: boolean;
  /** A regeneration or conversion is being started or followed. */
  readonly regenerating: boolean;
  readonly converting: boolean;
};

export const initialState: CharacterPageState = {
  detail: null,
  emotion: null,
  impression: null,
  loading: true,
  posterLimitHit: false,
  selectedSpeechLanguage: 'auto',
  openingHistory: false,
  openingReferences: false,
  avatarUploading: false,
  anchorUploading: false,
  regenerating: false,
  converting: false,
};

export type AssetHistoryRequest = {
  cid: string;
  kind: AssetKind;
  title: string;
  versions: readonly AssetVersion[];
};

/** A restored version: the new profile, or null when the server's reply held none readable. */
export type AssetRestored = { readonly profile: CharacterDetail | null };

/** What the mounted screen lends its controller: its dialogs, sheets and pickers. */
export type CharacterPagePort = PageUi & {
  /** The page's route is the current one. */
  isOnTop(): boolean;
  /** Resolves once a version was restored (with its profile when the reply had one), null when closed. */
  showAssetHistory(request: AssetHistoryRequest): Promise<AssetRestored | null>;
  /** Opens the reference pictures and resolves when the page is back on top. */
  openReferenceImages(): Promise<void>;
  /** A picture at quality 92, at most 2048 px; it reports its own failures. */
  pickPicture(): Promise<string | null>;
  /** A square crop; it reports its own failures. */
  cropSquare(path: string, title: string): Promise<string | null>;
};
