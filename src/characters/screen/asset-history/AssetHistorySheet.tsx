/*
 * Shows the stored versions of one asset in a bottom sheet and lets the user put an earlier one
 * back. The promise from showAssetHistorySheet settles with whatever the sheet hands to close, or
 * with null when it ends without a restore. Rows only report presses; the confirm dialog, the
 * request and the lock live in one hook that the sheet calls once, so the rows share a single
 * lock. A failed restore leaves the sheet open with a toast, unless the error says that the change
 * was stored after all.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { clockAtom } from '@/core/appAtoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { AppText } from '@/ui/AppText';
import { SheetPanel } from '@/ui/overlay/SheetPanel';
import { formatDateTime } from '@/ui/format';
import { MediaImage } from '@/ui/media/MediaImage';
import { showAppBottomSheet, showConfirmDialog } from '@/ui/overlay/dialogs';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { showToast } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';

import type {
  AssetHistoryRequest,
  AssetRestored,
} from '@/characters/controller/CharacterPageController';
import { openImageViewer } from '@/chat/screen/viewer/openImageViewer';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { isStoredChange } from '@/shared/data/storedChange';
import type { AssetVersion } from '@/shared/model/AssetVersion';
import type { AssetKind } from '@/shared/model/CharacterDetail';
import { VersionRow } from '@/shared/views/VersionRow';

const keptNote = '当前这张会保留在历史里，随时可以再换回来。';

/**
 * Only 'poster' is told apart, because its text speaks of the home page. Every other kind gets the
 * text about chat and picture generation, and both end with keptNote.
 */
export function restoreMessage(kind: AssetKind): string {
  if (kind === 'poster') return `会立刻换掉首页现在的这张，${keptNote}`;
  return `会立刻替换掉当前正在用的那一张，之后聊天/生图都会用这张。\n\n${keptNote}`;
}

/** The earlier versions of one asset; closes as restored after a restore. */
export function showAssetHistorySheet(request: AssetHistoryRequest): Promise<AssetRestored | null> {
  // A sheet that ends without a value gives undefined, which becomes null here, so callers have a
  // single empty case to test.
  return showAppBottomSheet<AssetRestored>(
    (close) => <AssetHistorySheet request={request} close={close} />,
    { backgroundColor: 'transparent' },
  ).then((restored) => restored ?? null);
}

/**
 * One restore at a time. After the dialog it goes on only while the sheet is
 * current: still open, its session still current, and the topmost layer.
 */
function useAssetRestore(request: AssetHistoryRequest, close: (restored: AssetRestored) => void) {
  const store = useStore();
  const [restoringId, setRestoringId] = useState<string | null>(null);
  // A ref beside the state: restoringId changes only with the next render, so two calls from the
  // same render would both see null, while the ref is seen at once.
  const restoring = useRef(false);
  const mounted = useRef(true);
  const layer = useOverlayRoute();
  useEffect(() => {
    // Set on every run of the effect, not just by useRef: React's Strict Mode runs the cleanup and
    // then the effect again in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const restore = async (version: AssetVersion) => {
    if (restoring.current) return;
    // Repository and session are both read at the press, before the dialog. A session that ends
    // while the dialog is open makes current() false, so the old repository is not used for a
    // restore confirmed too late.
    const repository = store.get(characterApiAtom);
    const session = store.get(sessionScopeAtom);
    // Without a layer the optional call gives undefined, which passes; only an explicit false from
    // isTopmost stops the restore.
    const current = () => mounted.current && session.isCurrent() && layer?.isTopmost() !== false;
    const confirmed = await showConfirmDialog({
      title: `换回这张${request.title}？`,
      message: restoreMessage(request.kind),
      confirmLabel: '确认换回',
      confirmKey: 'asset-restore-confirm',
    });
    // The lock is taken only after the dialog, so two presses can both have passed the first
    // check. Testing it again here lets just the first confirmed one go on.
    if (!confirmed || !current() || restoring.current) return;
    restoring.current = true;
    setRestoringId(version.id);
    try {
      const profile = await repository.restoreAssetVersion(request.cid, request.kind, version.id);
      // If the sheet or session has moved on meanwhile, the reply is dropped: the restore is
      // already made, but there is no current sheet left to close with it.
      if (current()) close({ profile });
    } catch (error) {
      // Returning here still runs the finally block, so the lock is freed on this path too.
      if (!current()) return;
      // Stored, only its reply unreadable: the sheet closes as after any restore.
      if (isStoredChange(error)) close({ profile: null });
      else showToast('换回失败');
    } finally {
      restoring.current = false;
      if (mounted.current) setRestoringId(null);
    }
  };
  return { restoringId, restore };
}

function AssetVersionRow({
  version,
  now,
  restoringId,
  onRestore,
}: {
  version: AssetVersion;
  now: number;
  restoringId: string | null;
  onRestore: () => void;
}) {
  // The viewer gets a list of just this picture, hence the index 0; the other versions cannot be
  // paged to from it.
  const thumbnail = (
    <Pressable
      accessibilityRole="imagebutton"
      onPress={() => void openImageViewer([version.media], 0)}
      style={styles.thumb}
    >
      <MediaImage link={version.media} width={72} height={72} fit="cover" />
    </Pressable>
  );
  // While v2 is being restored, its row gets both restoring and locked, and the row of v1 gets
  // locked alone.
  return (
    <VersionRow
      testID={`asset-${version.id}`}
      leading={thumbnail}
      current={version.isCurrent}
      time={formatDateTime(version.createdAt, now)}
      restoring={restoringId === version.id}
      locked={restoringId !== null}
      restoreTestID={`asset-restore-${version.id}`}
      onRestore={onRestore}
    />
  );
}

function AssetHistorySheet({
  request,
  close,
}: {
  request: AssetHistoryRequest;
  close: (restored: AssetRestored) => void;
}) {
  const clock = useAtomValue(clockAtom);
  const { restoringId, restore } = useAssetRestore(request, close);
  // Read once per render, so all rows format their times against the same moment.
  const now = clock();
  return (
    <SheetPanel testID="asset-history" title={request.title}>
      <AppText style={styles.hint}>点图放大看细节 · 选中一张可以设为当前使用的那一张</AppText>
      <View style={styles.list}>
        {request.versions.map((version) => (
          <AssetVersionRow
            key={version.id}
            version={version}
            now={now}
            restoringId={restoringId}
            onRestore={() => void restore(version)}
          />
        ))}
      </View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 4, fontSize: typeScale.small, color: colors.textSecondary },
  list: { marginTop: 12 },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
});
