import { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { afterNextFrameOn, systemTimers } from '@/core/time';

import { InvitePoster, POSTER_HEIGHT, POSTER_WIDTH } from './InvitePoster';

type Job = { code: string; resolve: (png: Uint8Array) => void; reject: (error: unknown) => void };

const afterFrame = afterNextFrameOn(systemTimers);

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function fontsLoaded(): Promise<void> {
  if (Platform.OS !== 'web') return;
  await (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts?.ready;
}

/**
 * Draws the poster out of sight, in a box scaled by 1 / pixel ratio so that
 * its 1080 × 1920 units are exactly 1080 × 1920 pixels, outside the user's
 * text scale, and captures it once as PNG.
 */
function PosterCapture({ job, onDone }: { job: Job; onDone: () => void }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const started = useRef(false);
  const ratio = PixelRatio.get();
  const capture = useCallback(() => {
    if (started.current) return;
    started.current = true;
    afterFrame(() => {
      void (async () => {
        try {
          await fontsLoaded();
          const data = await captureRef(ref, {
            format: 'png',
            width: POSTER_WIDTH,
            height: POSTER_HEIGHT,
            result: 'base64',
          });
          job.resolve(base64Bytes(data));
        } catch (error) {
          job.reject(error);
        } finally {
          onDone();
        }
      })();
    });
  }, [job, onDone]);
  return (
    <View pointerEvents="none" style={styles.hidden}>
      <View
        ref={ref}
        testID="invite-poster-capture"
        collapsable={false}
        onLayout={capture}
        style={{ width: POSTER_WIDTH / ratio, height: POSTER_HEIGHT / ratio, overflow: 'hidden' }}
      >
        <View style={[styles.scaled, { transform: [{ scale: 1 / ratio }] }]}>
          <InvitePoster code={job.code} />
        </View>
      </View>
    </View>
  );
}

/** A hidden poster host for a page, and the call that renders one poster to PNG bytes. */
export function usePosterRenderer(): {
  host: ReactNode;
  render: (code: string) => Promise<Uint8Array>;
} {
  const [job, setJob] = useState<Job | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const render = useCallback(
    (code: string) =>
      new Promise<Uint8Array>((resolve, reject) => setJob({ code, resolve, reject })),
    [],
  );
  const done = useCallback(() => {
    if (live.current) setJob(null);
  }, []);
  return { host: job ? <PosterCapture key={job.code} job={job} onDone={done} /> : null, render };
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: -20000, top: 0 },
  scaled: { width: POSTER_WIDTH, height: POSTER_HEIGHT, transformOrigin: 'top left' },
});
