/*
 * Shows a set of pictures as full-screen pages that can be swiped, zoomed, saved and closed. The
 * gallery controller holds the pictures and the current index. The list reports swipes to it
 * through `pageChanged`, and a change of its `jumps` count moves the list in return. Each page
 * tells the viewer whether it is enlarged, which switches the list's scrolling off. Saving and
 * closing can finish after the page or the session has gone, so both look at a shared mounted
 * flag, and saving also looks at the session scope taken on first render.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListViewToken,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { saveImageToAlbumAtom } from '@/core/media/albumAtom';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import { sessionKeyAtom, sessionScopeAtom } from '@/core/session/sessionAtoms';
import type { SessionScope } from '@/core/session/SessionScope';
import { afterNextFrameOn } from '@/core/time';
import { showToast } from '@/ui/overlay/toast';
import { useOwnedController } from '@/ui/useOwnedController';

import { ChatIcon } from '@/chat/views/ChatIcon';
import {
  makeGalleryController,
  type GalleryImage,
  type GalleryController,
  type ViewerPictures,
} from '@/chat/controller/GalleryController';
import { chatColors } from '@/chat/views/chatColors';
import { saveViewerPicture } from './saveViewerPicture';
import { ViewerPage } from './ViewerPage';

/**
 * Gives async code a ref to ask whether the component is still there. A ref is used rather than
 * state, so a callback made in an earlier render still reads the present value.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the clean-up and then the effect once more for the same
    // component, as Strict Mode does; without it the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Saves the shown picture and says how it went, unless the page or the session went away. */
function useSave(model: GalleryController, session: SessionScope, mounted: { current: boolean }) {
  const files = useAtomValue(deviceAtom).files;
  const resolve = useAtomValue(mediaImageResolverAtom);
  const save = useAtomValue(saveImageToAlbumAtom);
  return async () => {
    // Read at press time, before any waiting, so a swipe during the save doesn't change which
    // picture is saved.
    const image = model.current;
    if (!image) return;
    const text = await saveViewerPicture(
      {
        files,
        resolveUrl: async (link) => {
          // Asked for at each save rather than reusing an address resolved for display.
          const fresh = await resolve(link, false);
          return fresh.directUrl ?? fresh.url;
        },
        save,
        session,
        isMounted: () => mounted.current,
      },
      image,
      model.usesMedia,
    );
    // Null means the page or session went away, so nothing is shown; a failed save still arrives
    // here as a text.
    if (text !== null) showToast(text);
  };
}

/**
 * The full-screen viewer: a pager over the pictures (right to left when it
 * pages through a conversation, so older pictures lie to the left), close
 * and save. Stored pictures belong to the session it opened in: after a
 * session change it shows black and closes itself.
 */
export function ImageViewer({
  pictures,
  onClose,
}: {
  pictures: ViewerPictures;
  onClose: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The safe area view pads the top and bottom edges, so a page gets only what is left: 800 high
  // with insets of 50 and 30 gives 720.
  const pageHeight = height - insets.top - insets.bottom;
  const store = useStore();
  const timers = useAtomValue(timersAtom);
  // Drawn again when the session changes, which ends the one it opened in.
  useAtomValue(sessionKeyAtom);
  // The initializer runs once, so this stays the scope the viewer opened in even after the store
  // holds a newer one. Reading the atom on every render would make the check below compare the new
  // session with itself.
  const [session] = useState(() => store.get(sessionScopeAtom));
  const listRef = useRef<FlatList<GalleryImage>>(null);
  const model = useOwnedController(() => makeGalleryController(pictures, session));
  const [zoomed, setZoomed] = useState(false);
  const mounted = useMounted();
  const { jumps } = model.state;
  // Attached, it pages through the conversation behind the given pictures.
  useEffect(() => model.attach(), [model]);
  // Follows only the jump count, so ordinary swipes, which change the index alone, don't make the
  // list scroll itself. At 0 nothing is done, because `initialScrollIndex` already places the
  // first page.
  useEffect(() => {
    if (jumps > 0) listRef.current?.scrollToIndex({ index: model.state.index, animated: false });
  }, [jumps, model]);
  const save = useSave(model, session, mounted);

  // Pictures that don't use stored media are not tied to a session, so the viewer stays open for
  // them when the session changes.
  const sessionGone = model.usesMedia && (session.snapshot === null || !session.isCurrent());
  useEffect(() => {
    if (!sessionGone) return;
    // Closing waits for a later frame, and the user may have closed the viewer by then; the
    // mounted check keeps `onClose` from being called for a viewer already gone.
    afterNextFrameOn(timers)(() => {
      if (mounted.current) onClose();
    });
  }, [sessionGone, timers, onClose, mounted]);

  // The list refuses a new callback after its first render.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    // With a threshold of 60 percent at most one full-width page counts as viewable, so the first
    // item is the page being shown. Halfway through a swipe the list can be empty, and then the
    // index is left as it was.
    const first = viewableItems[0];
    if (first?.index !== null && first?.index !== undefined) model.pageChanged(first.index);
  });

  // Must stay below all the hooks, since React needs the same hooks to run on every render, this
  // one included.
  if (sessionGone) return <View testID="image-viewer" style={styles.page} />;
  // A layer is a modal of its own: its gestures need a root inside it.
  return (
    <GestureHandlerRootView style={styles.page}>
      <SafeAreaView testID="image-viewer" style={styles.page} edges={['top', 'bottom']}>
        <FlatList
          ref={listRef}
          testID="viewer-pager"
          data={model.state.shown}
          horizontal
          pagingEnabled
          inverted={model.reversedOrder}
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={model.state.index}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          keyExtractor={(image, index) =>
            image.messageId !== null ? `${image.messageId}/${image.attachmentId}` : String(index)
          }
          onViewableItemsChanged={onViewable}
          viewabilityConfig={{ itemVisiblePercentThreshold: 60 }}
          renderItem={({ item }) => (
            <ViewerPage image={item} width={width} height={pageHeight} onZoomed={setZoomed} />
          )}
        />
        <View style={[styles.corner, styles.left, { top: insets.top + 4 }]}>
          <Pressable testID="viewer-close" accessibilityRole="button" hitSlop={8} onPress={onClose}>
            <ChatIcon name="close" size={26} color={chatColors.white} />
          </Pressable>
        </View>
        <View style={[styles.corner, styles.right, { top: insets.top + 4 }]}>
          <Pressable
            testID="viewer-save"
            accessibilityRole="button"
            accessibilityLabel="保存到相册"
            hitSlop={8}
            onPress={() => void save()}
          >
            <ChatIcon name="download" size={26} color={chatColors.white} />
          </Pressable>
        </View>
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: chatColors.viewerBackground },
  corner: { position: 'absolute', padding: 8 },
  left: { left: 4 },
  right: { right: 4 },
});
