/*
 * Puts the home page together: a header or reorder bar on top, the measured card area below, and a
 * notice over both while a poster uploads. The controller comes from an atom, and useHomeState
 * turns it into the values and handlers that the page passes down. The card area first reports its
 * size; once that is known, CardArea picks between the reorder list, a loading or failure view,
 * and the cards. User actions go back through home's handlers or straight to the controller.
 */
import { useAtomValue } from 'jotai';
import { Activity, useEffect } from 'react';
import {
  ActivityIndicator,
  Modal,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFirstScreenDrawn } from '@/ui/navigation/firstScreen';
import { colors, homeColors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import { homeControllerAtom } from '@/characters/controller/homeControllerAtom';
import type { HomeController } from '@/characters/controller/HomeController';
import { PosterFramingContext } from '@/characters/views/posterFraming';
import { HomeCardList } from './HomeCardList';
import { HomeHeader, ReorderBar } from './HomeHeader';
import { ReorderList } from './ReorderList';
import { useHomeStartPrompts } from './useHomeStartPrompts';
import { useHomeState, type CardArea, type HomeState } from './useHomeState';

export default function HomeScreen() {
  // The effect below hands React whatever attach returns, so a function returned there runs as the
  // cleanup on unmount or when the atom yields another controller.
  const controller = useAtomValue(homeControllerAtom);
  // Before the page's other effects: the controller follows the list and the socket from here.
  useEffect(() => controller.attach(), [controller]);
  // The render below also reads visible, framing and resettingIds straight from controller.state,
  // so a change to one of them appears only once something makes the page render again.
  const home = useHomeState(controller);
  useHomeStartPrompts();
  // The cards (or the list's spinner) are drawn in the commit that has the area.
  useFirstScreenDrawn(home.area !== null);
  // An empty hidden list becomes null, which removes the header's button. With unread counts 0 and
  // 3 the header gets unread true; with 0 and 0 it gets unread false, so the button shows without
  // a dot.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {home.reorderList ? (
        <ReorderBar onDone={() => controller.exitReorder()} />
      ) : (
        <HomeHeader
          canChooseLayout={home.canChooseLayout}
          onLayout={home.chooseLayout}
          hidden={
            home.hidden.length > 0 ? { unread: home.hidden.some((c) => c.unreadCount >= 1) } : null
          }
          onHidden={home.openHidden}
          onCreate={home.create}
        />
      )}
      <View style={styles.flex} onLayout={home.onAreaLayout} testID="home-area">
        {/* Covered by another page, the cards keep what they drew: measured while hidden, every
            tile of a long list would read as 0 high and the list would build them all. */}
        <Activity mode={controller.state.visible ? 'visible' : 'hidden'}>
          {home.area ? (
            <PosterFramingContext.Provider value={controller.state.framing}>
              <CardArea home={home} area={home.area} controller={controller} />
            </PosterFramingContext.Provider>
          ) : null}
        </Activity>
      </View>
      {home.uploading ? <PosterUploadingNotice /> : null}
    </SafeAreaView>
  );
}

/** Reorder list, spinner, load failure or the cards; each can be pulled to refresh. */
function CardArea({
  home,
  area,
  controller,
}: {
  home: HomeState;
  /**
   * The measured size of the home-area view; the parent mounts this component only when it is not
   * null, so width and height can be used without a check.
   */
  area: CardArea;
  controller: HomeController;
}) {
  // Built once here and given to both the loading or failure view and the card list, so a pull
  // acts the same in either.
  const refreshControl = (
    <RefreshControl
      testID="home-refresh"
      refreshing={home.pulling}
      onRefresh={home.pull}
      tintColor={colors.text}
      progressViewOffset={40}
    />
  );
  // Checked before the cards, so reordering wins whatever the load state is. The list reports a
  // move as two indexes into the array it was given.
  if (home.reorderList) {
    return (
      <ReorderList
        characters={home.reorderList}
        width={area.width}
        onReorder={(from, to) => controller.saveReorder(from, to)}
      />
    );
  }
  // This tests for missing cards, not for an empty list: an empty array is truthy and goes on to
  // HomeCardList. A scroll view is used even for a single spinner or text because the refresh
  // control needs one to be pulled, and the fixed content height lets that item sit in the middle
  // of the area.
  if (!home.cards) {
    return (
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[styles.center, { height: area.height }]}
      >
        {home.loadFailed ? (
          <AppText style={styles.failed}>角色没加载出来</AppText>
        ) : (
          <ActivityIndicator testID="home-loading" size="small" color={colors.textSecondary} />
        )}
      </ScrollView>
    );
  }
  return (
    <HomeCardList
      characters={home.cards}
      width={area.width}
      height={area.height}
      resettingIds={controller.state.resettingIds}
      onTap={home.openChat}
      onLongPress={home.onLongPress}
      onCreate={home.create}
      refreshControl={refreshControl}
    />
  );
}

/** Shown while a new poster uploads; it cannot be dismissed. */
function PosterUploadingNotice() {
  // The modal is always visible while mounted, so it goes away when home.uploading turns false and
  // the parent unmounts it. The empty onRequestClose makes the Android back button do nothing.
  return (
    <Modal transparent visible onRequestClose={() => undefined}>
      <View style={styles.notice}>
        <View style={styles.noticeBox} testID="poster-uploading">
          <ActivityIndicator size={20} color={colors.accent} />
          <AppText style={styles.noticeText}>正在换海报，大约要半分钟</AppText>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: homeColors.page },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.textSecondary },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.panel,
    padding: 20,
    borderRadius: 12,
  },
  noticeText: { marginLeft: 12 },
});
