import { createContext, useContext } from 'react';

import type { PosterFramingController } from '@/characters/controller/PosterFramingController';

/** The home's open framing, if any: the framed card draws it and reports its layout to it. */
export const PosterFramingContext = createContext<PosterFramingController | null>(null);

/** The framing of this character's poster while one is open. */
export function usePosterFraming(characterId: string | undefined): PosterFramingController | null {
  const framing = useContext(PosterFramingContext);
  return framing !== null && characterId !== undefined && framing.character.id === characterId
    ? framing
    : null;
}
