import { usePathname } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { timersAtom } from '@/core/appAtoms';
import { firstScreenDrawnAtom } from '@/ui/navigation/firstScreen';
import { Routes } from '@/ui/navigation/routes';

import { SplashFace, splashShownAtom } from './SplashScreen';

/** Longest the splash's face waits for the home once the home is the page. */
export const START_COVER_MAX_MS = 600;

/**
 * When the splash leads to the home, the splash's face stays over it until
 * the home has drawn (or `START_COVER_MAX_MS` passed), so no blank frame
 * lies between them. A start that leads anywhere else is not held.
 */
export function StartCover() {
  const shown = useAtomValue(splashShownAtom);
  const drawn = useAtomValue(firstScreenDrawnAtom);
  const timers = useAtomValue(timersAtom);
  const pathname = usePathname();
  const [landing, setLanding] = useState<string | null>(null);
  const [expired, setExpired] = useState(false);
  const leftSplash = shown && pathname !== Routes.splash;
  // The first page after the splash, kept for the run.
  if (landing === null && leftSplash) setLanding(pathname);
  const landedAt = landing ?? (leftSplash ? pathname : null);
  const awaitingHome = landedAt === Routes.home && pathname === Routes.home;
  useEffect(() => {
    if (!awaitingHome) return;
    const handle = timers.setTimeout(() => setExpired(true), START_COVER_MAX_MS);
    return () => timers.clearTimeout(handle);
  }, [awaitingHome, timers]);
  // Over the splash itself (the redirect's blank cover would flash) and over a home not drawn yet.
  const held = shown && !drawn && !expired && (pathname === Routes.splash || awaitingHome);
  return held ? <SplashFace cover /> : null;
}
