import { createContext, useContext, type ComponentRef } from 'react';
import type { View } from 'react-native';

import { Observable } from '@/core/Observable';
import { offsetRect, type Rect } from '@/core/media/Rect';
import { useObservable } from '@/ui/useObservable';

import type { PosterFramingController } from '@/characters/controller/PosterFramingController';
import type { PosterAdjust } from '@/shared/model/CharacterSummary';

/** The home's open framing, if any: the framed card draws it and reports its layout to it. */
export const PosterFramingContext = createContext<PosterFramingController | null>(null);

/** The framing of this character's poster while one is open. */
export function usePosterFraming(characterId: string | undefined): PosterFramingController | null {
  const framing = useContext(PosterFramingContext);
  return framing !== null && characterId !== undefined && framing.character.id === characterId
    ? framing
    : null;
}

// Followed while no framing is open, so the hook order never changes.
const idle = new Observable();

/** The framing a card draws: its own, or the one being edited while its poster is framed. */
export function useShownAdjust(
  characterId: string | undefined,
  adjust: PosterAdjust | null,
): { framed: PosterFramingController | null; shown: PosterAdjust | null } {
  const framed = usePosterFraming(characterId);
  const pending = useObservable(framed ?? idle, (source) =>
    source === idle ? null : (source as PosterFramingController).state.pending,
  );
  return { framed, shown: framed ? pending : adjust };
}

/**
 * The framing works in window coordinates: the picture and the frame, laid
 * out in `box`, are handed over where the box sits on screen.
 */
export function reportFramingInWindow(
  box: ComponentRef<typeof View> | null,
  framed: PosterFramingController,
  picture: Rect,
  frame: Rect,
): void {
  box?.measureInWindow((x, y) =>
    framed.reportFramingLayout(offsetRect(picture, x, y), offsetRect(frame, x, y)),
  );
}
