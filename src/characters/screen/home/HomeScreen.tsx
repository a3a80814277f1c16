import { useFocusEffect } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { isApiError } from '@/core/api/ApiError';
import { updateRequiredAtom } from '@/core/api/updateGate';
import { AppFeature } from '@/core/AppFeature';
import { deviceAtom, enabledFeaturesAtom, timersAtom } from '@/core/appAtoms';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { chatPath } from '@/shell/routes';
import { colors, homeColors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { LogoWordmark } from '@/ui/logo';
import { showComingSoon, showToast } from '@/ui/overlay/toast';

import { characterListAtom, characterListServiceAtom } from '@/characters/data/characterListAtom';
import type { CharacterSummary } from '@/characters/model/CharacterSummary';
import { HomeCardList } from './HomeCardList';
import { HomeController } from '@/characters/controller/HomeController';
import { HomeSheet } from './HomeSheet';
import { HiddenCharactersSheet, HomeLayoutSheet, PosterActionsSheet, PosterSourceSheet, type PosterAction, type PosterSource } from './HomeSheets';
import { homeSocketOf } from '@/characters/controller/homeSocket';
import { pickPosterPicture } from '@/characters/data/pickPosterPicture';
import { ReorderList } from './ReorderList';
import { resetPosterAdjust, uploadPoster } from '@/characters/data/posterCalls';

type Sheet =
  | { kind: 'layout'; count: number; slots: number }
  | { kind: 'hidden'; hidden: CharacterSummary[] }
  | { kind: 'poster'; character: CharacterSummary; canReorder: boolean }
  | { kind: 'source'; character: CharacterSummary }
  | null;

const afterNextFrame = (callback: () => void) => {
  requestAnimationFrame(() => requestAnimationFrame(callback));
};


export default function HomeScreen() {
  const store = useStore();
  const service = useAtomValue(characterListServiceAtom);
  const list = useAtomValue(characterListAtom);
  const socket = useAtomValue(notifySocketAtom);
  const gate = useAtomValue(updateRequiredAtom);
  const device = useAtomValue(deviceAtom);
  const timers = useAtomValue(timersAtom);
  const session = useAtomValue(sessionAtom);
  const router = useAtomValue(appRouterAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  const [controller, setController] = useState<HomeController | null>(null);

  // One controller per session's list; a new session starts from scratch.
  useEffect(() => {
    const client = service.client;
    const c = new HomeController({
      list,
      socket: socket ? homeSocketOf(socket) : null,
      gate,
      timers,
      afterFrame: afterNextFrame,
      preferences: device.preferences,
      userId: () => session.userId,
      resetPosterAdjust: (cid, posterId) => resetPosterAdjust(client, cid, posterId),
      initialLifecycle: device.lifecycle.state,
    });
    // The controller belongs to this session's list and lives exactly as long as this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(c);
    list.ensureLoaded();
    const offLifecycle = device.lifecycle.subscribe((state) => c.onLifecycle(state));
    return () => {
      offLifecycle();
      c.dispose();
    };
  }, [service, list, socket, gate, timers, device, session]);

  if (!controller) return <View style={styles.page} />;
  return (
    <HomeView
      controller={controller}
      onOpenChat={(c) => router.push(chatPath(c.id))}
      onCreate={() => router.push('/create/type')}
      canEditPosters={features.has(AppFeature.characterAssets)}
      uploadPoster={(cid, path) => uploadPoster(store.get(characterListServiceAtom).client, cid, path)}
      isCurrent={(c) => c === store.get(characterListServiceAtom)}
      service={service}
    />
  );
}

type ViewProps = {
  controller: HomeController;
  onOpenChat: (c: CharacterSummary) => void;
  onCreate: () => void;
  canEditPosters: boolean;
  uploadPoster: (cid: string, path: string) => Promise<void>;
  isCurrent: (service: unknown) => boolean;
  service: unknown;
};

function HomeView({ controller, onOpenChat, onCreate, canEditPosters, uploadPoster: upload, isCurrent, service }: ViewProps) {
  const list = useAtomValue(characterListAtom);
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const state = useSyncExternalStore(list.subscribe, () => list.state);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [uploading, setUploading] = useState(false);
  const [pulling, setPulling] = useState(false);

  useFocusEffect(
    useCallback(() => {
      controller.setVisible(true);
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!controller.reorderMode) return false;
        controller.exitReorder();
        return true;
      });
      return () => {
        back.remove();
        controller.setVisible(false);
      };
    }, [controller]),
  );

  const shownList = state.value ?? controller.lastList;
  const split = shownList && controller.prefs ? controller.split(shownList) : null;
  const inReorder = controller.reorderMode && controller.reorderList !== null;
  const visible = split?.visible ?? [];
  const hidden = inReorder ? [] : (split?.hidden ?? []);
  const count = shownList?.length ?? 0;

  const onPull = async () => {
    setPulling(true);
    await controller.manualRefresh();
    setPulling(false);
  };
  const refreshControl = (
    <RefreshControl testID="home-refresh" refreshing={pulling} onRefresh={onPull} tintColor={colors.text} progressViewOffset={40} />
  );

  const onLongPress = (c: CharacterSummary) => {
    if (!canEditPosters) return showComingSoon();
    setSheet({ kind: 'poster', character: c, canReorder: visible.length >= 2 });
  };

  const onPosterAction = (c: CharacterSummary, action: PosterAction) => {
    setSheet(null);
    if (action === 'reorder') controller.startReorder();
    else if (action === 'adjust') showComingSoon();
    else setSheet({ kind: 'source', character: c });
  };

  const onPosterSource = async (c: CharacterSummary, source: PosterSource) => {
    setSheet(null);
    if (source === 'history') return showComingSoon();
    let pick;
    try {
      pick = await pickPosterPicture(source === 'files');
    } catch {
      showToast('选图失败');
      return;
    }
    if (!pick) return;
    if ('refused' in pick) return showToast(pick.refused);
    if (!isCurrent(service)) return;
    setUploading(true);
    try {
      await upload(c.id, pick.path);
      setUploading(false);
      list.invalidate().catch(() => undefined);
      showToast('角色海报已更新');
    } catch (error) {
      setUploading(false);
      if (isApiError(error, 'target_changed')) list.invalidate().catch(() => undefined);
      showToast('上传失败');
    }
  };

  let body;
  if (!area) body = null;
  else if (inReorder) {
    body = <ReorderList characters={controller.reorderList!} width={area.width} onReorder={(f, t) => controller.saveReorder(f, t)} />;
  } else if (!shownList || !controller.prefs) {
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={[styles.center, { height: area.height }]}>
        {state.error !== null && !shownList ? (
          <AppText style={styles.failed}>角色没加载出来</AppText>
        ) : (
          <ActivityIndicator testID="home-loading" size="small" color={colors.textSecondary} />
        )}
      </ScrollView>
    );
  } else {
    body = (
      <HomeCardList
        characters={visible}
        width={area.width}
        height={area.height}
        resettingIds={controller.resettingIds}
        onTap={onOpenChat}
        onLongPress={onLongPress}
        onCreate={onCreate}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      {inReorder ? (
        <View style={styles.reorderBar} testID="home-reorder-bar">
          <AppText numberOfLines={1} style={styles.reorderHint}>
            按住海报拖动调整顺序
          </AppText>
          <Pressable testID="home-reorder-done" onPress={() => controller.exitReorder()} style={styles.done}>
            <AppText style={styles.doneText}>完成</AppText>
          </Pressable>
        </View>
      ) : (
        <View style={styles.header}>
          <Pressable
            testID="home-layout"
            accessibilityLabel="首页排版"
            accessibilityRole={count >= 2 ? 'button' : undefined}
            onPress={() => {
              if (count >= 2 && split && !controller.framingOpen) setSheet({ kind: 'layout', count, slots: split.slots });
            }}
            style={styles.logo}
          >
            <LogoWordmark height={22} color={homeColors.name} />
          </Pressable>
          <View style={styles.flex} />
          {hidden.length > 0 ? (
            <Pressable
              testID="home-hidden"
              accessibilityLabel="收起的角色"
              accessibilityRole="button"
              style={styles.iconButton}
              onPress={() => setSheet({ kind: 'hidden', hidden })}
            >
              <MenuIcon />
              {hidden.some((c) => c.unreadCount >= 1) ? <View testID="home-hidden-dot" style={styles.dot} /> : null}
            </Pressable>
          ) : null}
          <Pressable testID="home-create" accessibilityLabel="创建角色" accessibilityRole="button" style={styles.iconButton} onPress={onCreate}>
            <View style={styles.ring}>
              <PlusIcon />
            </View>
          </Pressable>
        </View>
      )}
      <View style={styles.flex} onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {body}
      </View>
      <HomeSheet visible={sheet !== null} onClose={() => setSheet(null)} maxHeightRatio={sheet?.kind === 'hidden' ? 0.7 : undefined}>
        {sheet?.kind === 'layout' ? (
          <HomeLayoutSheet
            count={sheet.count}
            slots={sheet.slots}
            onPick={(n) => {
              setSheet(null);
              controller.chooseLayout(n, sheet.slots);
            }}
          />
        ) : sheet?.kind === 'hidden' ? (
          <HiddenCharactersSheet
            hidden={sheet.hidden}
            onPick={(c) => {
              setSheet(null);
              onOpenChat(c);
            }}
          />
        ) : sheet?.kind === 'poster' ? (
          <PosterActionsSheet
            character={sheet.character}
            canReorder={sheet.canReorder}
            onPick={(a) => onPosterAction(sheet.character, a)}
            onCancel={() => setSheet(null)}
          />
        ) : sheet?.kind === 'source' ? (
          <PosterSourceSheet onPick={(s) => void onPosterSource(sheet.character, s)} onCancel={() => setSheet(null)} />
        ) : null}
      </HomeSheet>
      <Modal transparent visible={uploading} onRequestClose={() => undefined}>
        <View style={styles.notice}>
          <View style={styles.noticeBox} testID="poster-uploading">
            <ActivityIndicator size={20} color={colors.accent} />
            <AppText style={styles.noticeText}>正在换海报，大约要半分钟</AppText>
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

function MenuIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M4 7h16M4 12h16M4 17h16" stroke={homeColors.icon} strokeWidth={2} />
    </Svg>
  );
}

function PlusIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={homeColors.icon} strokeWidth={2} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: homeColors.page },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingTop: 2, paddingRight: 14, paddingBottom: 2 },
  logo: { paddingVertical: 11 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, borderColor: homeColors.createRing, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 8, right: 8, width: 8, height: 8, borderRadius: 4, backgroundColor: homeColors.unread },
  reorderBar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 },
  reorderHint: { flex: 1, fontSize: 13, color: colors.textSecondary },
  done: { paddingHorizontal: 12, paddingVertical: 8 },
  doneText: { color: colors.accent, fontSize: 15 },
  center: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.textSecondary },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noticeBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.panel, padding: 20, borderRadius: 12 },
  noticeText: { marginLeft: 12 },
});
