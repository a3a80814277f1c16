/*
 * Turns a React view into PNG bytes by mounting it off screen for a moment. Calling `capture`
 * stores a job in state, which makes `host` render the hidden view, so the caller must place
 * `host` in its tree or the promise never settles. Once layout, and content loading where asked
 * for, have finished, the view is captured, the job's promise settles and the host is removed.
 */
import { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { afterNextFrameOn, systemTimers } from '@/core/time';

/** What a captured view draws; `ready` is called by content that loads first (a picture). */
export type CaptureContent = (ready: () => void, fail: (error: unknown) => void) => ReactNode;

type Job = {
  id: number;
  key: string;
  width: number;
  height: number;
  content: CaptureContent;
  waitsForContent: boolean;
  resolve: (png: Uint8Array) => void;
  reject: (error: unknown) => void;
};

const afterFrame = afterNextFrameOn(systemTimers);

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Only the web has a font set to wait for; text captured earlier could be drawn in a fallback
 * font.
 */
async function fontsLoaded(): Promise<void> {
  if (Platform.OS !== 'web') return;
  await (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts?.ready;
}

/**
 * Draws a view out of sight, in a box scaled by 1 / pixel ratio so that its
 * units are exactly pixels, outside the user's text scale, and captures it
 * once as PNG after it was laid out (and its content said it is ready).
 */
function HiddenCapture({ job, onDone }: { job: Job; onDone: () => void }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const laidOut = useRef(false);
  // Content that loads nothing counts as ready from the start, so layout alone triggers the
  // capture.
  const contentReady = useRef(!job.waitsForContent);
  const ended = useRef(false);
  // With a width of 1080 and a ratio of 3, the outer box is 360 units wide, while the content is
  // laid out at 1080 units and scaled by a third to fill it.
  const ratio = PixelRatio.get();
  // Settles the job at most once. Layout can fire again and `ready` may be called repeatedly, so
  // several captures can be under way; the first to finish, or a `fail`, wins and the rest are
  // ignored.
  const end = useCallback(
    (work: () => void) => {
      if (ended.current) return;
      ended.current = true;
      work();
      onDone();
    },
    [onDone],
  );
  // Layout and `ready` come in either order and both call this; whichever arrives second gets past
  // the check. Waiting one more frame gives the laid-out view time to be drawn.
  const captureWhenReady = useCallback(() => {
    if (!laidOut.current || !contentReady.current || ended.current) return;
    afterFrame(() => {
      void (async () => {
        try {
          await fontsLoaded();
          const data = await captureRef(ref, {
            format: 'png',
            width: job.width,
            height: job.height,
            result: 'base64',
          });
          end(() => job.resolve(base64Bytes(data)));
        } catch (error) {
          end(() => job.reject(error));
        }
      })();
    });
  }, [job, end]);
  const ready = useCallback(() => {
    contentReady.current = true;
    captureWhenReady();
  }, [captureWhenReady]);
  const fail = useCallback((error: unknown) => end(() => job.reject(error)), [job, end]);
  // `collapsable={false}` keeps Android from flattening the box away, which would leave the ref
  // with no native view to capture.
  return (
    <View pointerEvents="none" style={styles.hidden}>
      <View
        ref={ref}
        testID={`${job.key}-capture`}
        collapsable={false}
        onLayout={() => {
          laidOut.current = true;
          captureWhenReady();
        }}
        style={{ width: job.width / ratio, height: job.height / ratio, overflow: 'hidden' }}
      >
        <View
          style={[
            styles.scaled,
            { width: job.width, height: job.height, transform: [{ scale: 1 / ratio }] },
          ]}
        >
          {job.content(ready, fail)}
        </View>
      </View>
    </View>
  );
}

/** A hidden capture host for a page or sheet, and the call that renders one view to PNG bytes. */
export function useViewCapture(): {
  host: ReactNode;
  capture: (
    key: string,
    size: { width: number; height: number },
    content: CaptureContent,
    options?: { waitsForContent?: boolean },
  ) => Promise<Uint8Array>;
} {
  const [job, setJob] = useState<Job | null>(null);
  // Tracks whether the page or sheet is still mounted, because a capture can finish after it has
  // closed. The effect sets it back to true so that a repeated mount works too.
  const live = useRef(true);
  const serial = useRef(0);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const capture = useCallback(
    (
      key: string,
      size: { width: number; height: number },
      content: CaptureContent,
      options: { waitsForContent?: boolean } = {},
    ) =>
      new Promise<Uint8Array>((resolve, reject) =>
        setJob({
          id: ++serial.current,
          key,
          ...size,
          content,
          waitsForContent: options.waitsForContent ?? false,
          resolve,
          reject,
        }),
      ),
    [],
  );
  const done = useCallback(() => {
    if (live.current) setJob(null);
  }, []);
  // Keying by the job's id mounts a fresh component for a new job, even under the same `key` text.
  // Otherwise the refs of the last job, with `ended` already true, would block the next capture.
  const host = job ? <HiddenCapture key={job.id} job={job} onDone={done} /> : null;
  return { host, capture };
}

/**
 * Scaling from the top left keeps the content inside its box. In the 1080 to 360 example, scaling
 * around the centre would start the content 360 units in, fully outside the clipped area.
 */
const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: -20000, top: 0 },
  scaled: { transformOrigin: 'top left' },
});
