/*
 * Shows the two dialogs that belong to the settings page, one about background running and one
 * with the app version. Both are drawn in the app's dialog frame and return a promise. Neither
 * calls the host: the caller reads the battery state or version beforehand and acts on the answer
 * afterwards.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

/** True only when the user chose to open the battery settings. */
export async function showKeepAliveDialog(ignored: boolean): Promise<boolean> {
  // When the battery exemption is already granted, there is nothing to open, so the single button
  // takes the accent colour. Otherwise that button turns secondary and a second one offers the
  // settings.
  const answer = await showAppDialog<boolean>((close) => (
    <View testID="settings-battery-dialog" style={styles.frame}>
      <DialogFrame
        title="后台保活"
        actions={
          <>
            <DialogButton
              label="知道了"
              color={ignored ? colors.accent : colors.textSecondary}
              onPress={() => close(false)}
            />
            {ignored ? null : (
              <DialogButton
                testID="settings-battery-open"
                label="去设置电池优化"
                onPress={() => close(true)}
              />
            )}
          </>
        }
      >
        <AppText testID="settings-battery-status" style={styles.status}>
          {ignored ? '电池优化已经放行了 ✓' : '没有放行也能用，只是 TA 的消息可能会延迟'}
        </AppText>
        <AppText style={styles.body}>
          {'· 手机「设置 → 应用管理」里找到本应用\n· 打开「自启动」或「允许后台活动」'}
        </AppText>
        <AppText style={styles.note}>
          各品牌手机这一项的位置和叫法都不同（自启动 / 后台运行 /
          允许关联启动），我们没法直接帮你跳过去。
        </AppText>
      </DialogFrame>
    </View>
  ));
  // A dialog closed without a button may give no boolean, and the strict comparison turns that
  // into false.
  return answer === true;
}

/**
 * `version` is shown as given on the line below the app name, so the caller formats it first.
 */
export function showAboutDialog(version: string): Promise<unknown> {
  return showAppDialog((close) => (
    <View testID="settings-about-dialog" style={styles.frame}>
      <DialogFrame title="关于" actions={<DialogButton label="知道了" onPress={() => close()} />}>
        <AppText testID="settings-about-version" style={styles.body}>
          {`Vennicor\n${version}`}
        </AppText>
      </DialogFrame>
    </View>
  ));
}

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
  status: { fontSize: typeScale.bodyLarge, marginBottom: 12 },
  body: { fontSize: typeScale.body, lineHeight: 22 },
  note: { marginTop: 10, fontSize: typeScale.label, lineHeight: 20, color: colors.textSecondary },
});
