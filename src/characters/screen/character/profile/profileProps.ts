import type { CharacterPageState } from '@/characters/controller/CharacterPageController';
import type { AssetKind, CharacterDetail } from '@/shared/model/CharacterDetail';
import type { MediaLink } from '@/core/media/MediaLink';

/** What the profile tab does; each is one of the page's flows. */
export type ProfileActions = {
  regenerate(kind: AssetKind): void;
  convert(): void;
  openHistory(kind: AssetKind): void;
  pickAvatar(): void;
  pickAnchor(): void;
  openReferences(): void;
  openProfile(): void;
  openPicture(link: MediaLink): void;
  startChat(): void;
};

export type SectionProps = {
  state: CharacterPageState;
  detail: CharacterDetail;
  /** `characterAssets` is on: the picture actions show. */
  assets: boolean;
  actions: ProfileActions;
};
