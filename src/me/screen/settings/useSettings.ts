/*
 * Connects the settings page to the stored text scale, the host's system settings and the app's
 * sheets and dialogs. Slider values are snapped to a fixed stop before the controller gets them.
 * Rows that need no host answer are handled at once in `onRow`; the others go through `openRow`,
 * which waits for the host and turns a failure into a toast. After a wait it checks that the page
 * is still current before showing anything.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';

import { deviceAtom, systemSettingsChannelAtom } from '@/core/appAtoms';
import { updateServiceAtom } from '@/core/update/updateServiceAtom';
import { fontScaleAtom } from '@/me/controller/fontScaleAtom';
import { fontScaleControllerAtom } from '@/me/controller/fontScaleControllerAtom';
import { fontSizeWord, MAX_FONT_SCALE, MIN_FONT_SCALE } from '@/me/controller/fontScale';
import { appVersionLabel } from '@/me/data/feedbackRequestId';
import {
  isBatteryOptimizationIgnored,
  openBatterySettings,
  openNotificationSettings,
} from '@/me/data/settingsChannels';
import { showFeedbackSheet } from '@/me/views/showFeedbackSheet';
import { usePageCurrent } from '@/ui/navigation/routeCurrent';
import { showToast } from '@/ui/overlay/toast';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';

import { showAboutDialog, showKeepAliveDialog } from './settingsDialogs';

export const PRIVACY_TEXT = '隐私政策与用户协议即将上线，我们不会向第三方出售你的聊天内容';
const UNAVAILABLE_TEXT = '没能加载出来';

const SLIDER_DIVISIONS = 9;

/** The slider's nearest position, computed as its ten positions are (0.85 + k / 9 × 0.45). */
export function sliderPosition(value: number): number {
  const span = MAX_FONT_SCALE - MIN_FONT_SCALE;
  // For 0.97 this is 0.12 / 0.45 × 9 = 2.4, which rounds to 2 and gives 0.95. The clamp below
  // keeps values outside the range on the first or last stop.
  const k = Math.round(((value - MIN_FONT_SCALE) / span) * SLIDER_DIVISIONS);
  return MIN_FONT_SCALE + (Math.min(SLIDER_DIVISIONS, Math.max(0, k)) / SLIDER_DIVISIONS) * span;
}

export type SettingsRowKey =
  | 'settings-notify'
  | 'settings-keepalive'
  | 'settings-privacy'
  | 'settings-update'
  | 'settings-feedback'
  | 'settings-about';

/** The settings page: the text scale and what each row does. */
export function useSettings() {
  const store = useStore();
  const scale = useAtomValue(fontScaleAtom);
  const controller = useAtomValue(fontScaleControllerAtom);
  const current = usePageCurrent();

  const openRow = useCallback(
    async (key: SettingsRowKey) => {
      const host = store.get(deviceAtom).hostChannel;
      try {
        if (key === 'settings-notify') await openNotificationSettings(host);
        if (key === 'settings-keepalive') {
          const ignored = await isBatteryOptimizationIgnored(host);
          if (!current()) return;
          // The page is checked again because it can be left while the dialog is open; declining
          // skips the host call altogether.
          if ((await showKeepAliveDialog(ignored)) && current()) await openBatterySettings(host);
        }
        if (key === 'settings-about') {
          const version = appVersionLabel(
            await store.get(systemSettingsChannelAtom).readAppVersion(),
          );
          if (current()) await showAboutDialog(version);
        }
      } catch {
        // Any failed host call ends here, so callers can drop the promise of `openRow`.
        if (current()) showToast(UNAVAILABLE_TEXT);
      }
    },
    [store, current],
  );

  const onRow = (key: SettingsRowKey) => {
    if (key === 'settings-privacy') return showToast(PRIVACY_TEXT);
    if (key === 'settings-update') return void showUpdateDialog(store.get(updateServiceAtom));
    if (key === 'settings-feedback') return void showFeedbackSheet();
    void openRow(key);
  };

  return {
    scale,
    sizeWord: fontSizeWord(scale),
    // Different raw values near one stop give the same scale, so the controller sees just the ten
    // positions.
    setScale: (value: number) => void controller.setFontScale(sliderPosition(value)),
    onRow,
  };
}
