/*
 * Shows a character's reference pictures in a three-column grid, where they can be opened, added,
 * replaced and deleted. The controller for the character holds the state and does the work; the
 * hook subscribes the screen to it and lends it the page's overlays, focus and picture picker.
 * Presses in the grid call the controller, whose state change renders the screen and its cells
 * again. The cells don't subscribe themselves, so they depend on that render from above.
 */
import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { MediaImage } from '@/ui/media/MediaImage';
import { pickPicture, usePickerPage } from '@/ui/media/pickPicture';
import { pageUi } from '@/ui/overlay/pageUi';
import { PageHeader } from '@/ui/PageHeader';
import { colors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';
import { openImageViewer } from '@/chat/screen/viewer/openImageViewer';

import type { ReferenceImagesController } from '@/characters/controller/ReferenceImagesController';
import {
  referenceImageLimits,
  type CharacterReferenceImage,
} from '@/shared/model/CharacterReferenceImage';
import { DetailIcon } from '@/shared/views/detailIcons';
import { characterColors } from '@/characters/views/characterColors';
import { referenceImagesControllerAtom } from '@/characters/controller/referenceImagesControllerAtom';

/**
 * Used both in the cell size calculation and as the grid's style gap. The two must stay equal, or
 * three cells no longer fit a row.
 */
const gap = 8;

function useReferenceImages(cid: string) {
  // The atom is looked up by cid, so another character brings another controller, and the attach
  // effect below runs again for it.
  const controller = useAtomValue(referenceImagesControllerAtom(cid));
  const state = useObservable(controller, (c) => c.state);
  const pickerPage = usePickerPage();
  const focused = useIsFocused();
  // Mirrors the focus for isOnTop, which is called outside rendering and would otherwise see the
  // value of the render that attached it.
  const onTop = useRef(focused);
  useEffect(() => {
    onTop.current = focused;
  }, [focused]);
  // The arrow returns what attach returns, which React takes as the effect's cleanup when the
  // controller changes or the screen unmounts. Adding braces without a return would lose that
  // cleanup.
  useEffect(
    () =>
      controller.attach({
        ...pageUi,
        // Placed after the spread so that this page's own answer wins over an isOnTop from pageUi.
        isOnTop: () => onTop.current,
        pickPicture: () => pickPicture(pickerPage, { keyPrefix: 'ref-page' }),
      }),
    [controller, pickerPage],
  );
  return { controller, state };
}

/** `/character/<cid>/reference-images`: the 2 to 5 pictures the character's looks are learnt from. */
export default function ReferenceImagesScreen({ cid }: { cid: string }) {
  const { controller, state } = useReferenceImages(cid);
  // Stays 0 until the grid has been laid out. The grid view is therefore rendered even while
  // empty: without it onLayout would not fire and no cell would appear.
  const [width, setWidth] = useState(0);
  // Three cells and two gaps share the width. A grid 350 wide gives (350 - 16) / 3 = 111.3,
  // floored to 111, and 3 × 111 + 16 = 349 still fits. Rounding up to 112 would need 352 and wrap
  // the third cell to the next row.
  const cell = width > 0 ? Math.floor((width - gap * 2) / 3) : 0;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The order of the cases matters: with assets disabled the message shows whatever the loading
  // state is.
  let body;
  if (!controller.assetsEnabled) {
    body = <AppText style={styles.center}>没能加载出来</AppText>;
  } else if (state.loading && !state.loaded) {
    // Only a load with nothing loaded before takes the whole body. Later reloads keep the grid in
    // place and show in the RefreshControl.
    body = <ActivityIndicator style={styles.spinner} color={colors.textSecondary} />;
  } else {
    // The viewer gets the media of all pictures in grid order plus the pressed index, so it opens
    // on that picture. The add tile follows the last picture, disappears once the maximum is
    // reached, and calls the controller without an image, whereas a cell's replace button passes
    // its own.
    body = (
      <ScrollView
        testID="ref-page"
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={state.loading}
            onRefresh={() => void controller.loadReferenceImages()}
            tintColor={colors.text}
          />
        }
      >
        <AppText style={styles.lead}>
          TA 的脸型 / 发型 / 风格从这些图学习，删掉一张会同步清掉服务器上的图
        </AppText>
        <AppText style={styles.count}>
          {`已存 ${state.images.length} / ${referenceImageLimits.max} 张 · 至少保留 ${referenceImageLimits.min} 张`}
        </AppText>
        <View style={styles.grid} onLayout={onLayout}>
          {cell > 0
            ? state.images.map((image, i) => (
                <ReferenceCell
                  key={image.id}
                  controller={controller}
                  image={image}
                  size={cell}
                  onOpen={() =>
                    void openImageViewer(
                      state.images.map((x) => x.media),
                      i,
                    )
                  }
                />
              ))
            : null}
          {cell > 0 && state.images.length < referenceImageLimits.max ? (
            <Pressable
              testID="ref-add"
              accessibilityRole="button"
              disabled={state.picking || state.uploading}
              onPress={() => void controller.addOrReplaceReferenceImage()}
              style={[styles.add, { width: cell, height: cell }]}
            >
              {state.uploading ? (
                <ActivityIndicator size={20} color={colors.textSecondary} />
              ) : (
                <DetailIcon name="add" size={28} color={colors.textSecondary} />
              )}
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    );
  }
  // The header sits outside the body, so it stays in place in the message, spinner and grid cases
  // alike.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader title="角色参考图" />
      {body}
    </SafeAreaView>
  );
}

/**
 * One picture of the grid: a press opens it, a long press or the corner badge asks the controller
 * to delete it, and a label replaces it. The inner buttons lie within the outer Pressable and take
 * their own touches, so pressing one does not also open the viewer.
 */
function ReferenceCell({
  controller,
  image,
  size,
  onOpen,
}: {
  controller: ReferenceImagesController;
  image: CharacterReferenceImage;
  size: number;
  onOpen: () => void;
}) {
  // Read straight from the controller without subscribing. This is current only because the parent
  // renders the cells again on a state change; wrapping the cell in memo would leave these flags
  // stale, as its controller prop stays the same.
  const { picking, uploading, deleting } = controller.state;
  // deleting holds one picture's id or null. While it is "a", only cell a gets the veil, but the
  // replace button is disabled in every cell.
  const beingDeleted = deleting === image.id;
  const remove = () => void controller.confirmDeleteReferenceImage(image);
  // During its own deletion the cell drops the long press and shows the veil in place of the
  // badge, so neither can ask for the same deletion twice. Opening the picture still works.
  return (
    <Pressable
      testID={`ref-cell-${image.id}`}
      onPress={onOpen}
      onLongPress={beingDeleted ? undefined : remove}
      style={[styles.cell, { width: size, height: size }]}
    >
      <MediaImage link={image.media} width={size} height={size} />
      <Pressable
        testID={`ref-replace-${image.id}`}
        accessibilityRole="button"
        disabled={picking || uploading || deleting !== null}
        onPress={() => void controller.addOrReplaceReferenceImage(image)}
        style={styles.replace}
      >
        <AppText style={styles.replaceText}>替换</AppText>
      </Pressable>
      {beingDeleted ? (
        <View style={styles.veil}>
          <ActivityIndicator size={18} color={colors.white} />
        </View>
      ) : (
        <Pressable
          testID={`ref-delete-${image.id}`}
          accessibilityRole="button"
          hitSlop={6}
          onPress={remove}
          style={styles.badge}
        >
          <DetailIcon name="close" size={13} color={colors.white} />
        </Pressable>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { marginTop: 80, textAlign: 'center', color: colors.textSecondary },
  spinner: { marginTop: 80 },
  list: { padding: 16 },
  lead: { fontSize: typeScale.body, lineHeight: 21, color: colors.textSecondary },
  count: { marginTop: 8, fontSize: typeScale.small, color: colors.textMuted },
  grid: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', gap },
  cell: { borderRadius: 10, overflow: 'hidden' },
  add: {
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replace: { position: 'absolute', left: 6, bottom: 6, paddingHorizontal: 4, paddingVertical: 2 },
  replaceText: { fontSize: typeScale.small, color: colors.white },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: characterColors.pictureVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: characterColors.pictureBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
