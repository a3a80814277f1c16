/*
 * Shows the scan step of binding a channel: instructions for the chosen kind, the QR code, and the
 * notices and actions that go with it. Everything variable is read from the controller's state,
 * and the buttons call back into the controller, so the view follows the state and holds none
 * itself. Asking for a new code, saving it, opening Feishu and changing to manual entry all start
 * here but are carried out by the controller. The small text button is exported because the manual
 * form uses it too.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';
import type { AddChannelController } from '@/me/controller/AddChannelController';
import { isAllowedFeishuLink } from '@/me/data/feishuLink';
import { ChannelKind, takesCredentials, type ChannelKind as Kind } from '@/me/model/ChannelKind';
import { ChannelQrStatus } from '@/me/model/ChannelQrStatus';

import { ChannelQrView } from './ChannelQrView';

/**
 * The Record type makes the compiler ask for an entry when a kind is added. Each line of text also
 * serves as its React key, so two lines of one kind must not be equal.
 */
const guidance: Readonly<Record<Kind, readonly string[]>> = {
  wechat: ['用微信扫下面的二维码，确认后角色就能在微信上陪你聊天了。'],
  feishu: [
    '用飞书扫下面的二维码，按提示点确认，飞书会自动给这个角色建好一个机器人，之后在飞书里就能跟 TA 聊天。机器人的头像和名字可以在确认页改。',
    '目前只支持国内版飞书，海外版 Lark 暂时接不了。',
  ],
  qq: [
    '用手机 QQ 扫下面的二维码。第一次扫会先让你建一个机器人，建好后要回到这里再扫一次，才算绑好。',
    '二维码每 3 分钟会自动换新，不用重新点。',
    '一个 QQ 号最多建 5 个机器人，也就是最多绑 5 个角色。',
  ],
};

/** Step 1 by QR: the code, its countdown and what can be done with it. */
export function ChannelQrStep({ sheet }: { sheet: AddChannelController }) {
  const session = sheet.state.qrSession;
  const stateLine = sheet.stateLine;
  // An expired code stays in place but fades to a quarter of its opacity, which shows that it is
  // stale without moving the layout.
  const expired = sheet.state.qrStatus === ChannelQrStatus.expired;
  // The button that opens Feishu needs a session still waiting to be scanned, so it goes away as
  // soon as the status moves on, for example to expired. The null test has to come before the link
  // check, which reads session.qrLink. The link must also pass isAllowedFeishuLink before the app
  // offers to open it.
  const canOpenFeishu =
    sheet.state.kind === ChannelKind.feishu &&
    session !== null &&
    sheet.state.qrStatus === ChannelQrStatus.waiting &&
    isAllowedFeishuLink(session.qrLink);
  // Loading is tested before the session, so an earlier code is hidden while a new one is being
  // fetched and nobody scans the old one. With neither loading nor a session the code area stays
  // empty, and the state line or message below has to explain why. The refresh button is disabled
  // while loading, which keeps a second tap from starting another request. The change to manual
  // entry is offered just for kinds that take credentials.
  return (
    <View>
      {guidance[sheet.state.kind].map((line) => (
        <AppText key={line} style={styles.guidance}>
          {line}
        </AppText>
      ))}
      <View style={styles.codeArea}>
        {sheet.state.loading ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator testID="channel-qr-loading" color={colors.textSecondary} />
          </View>
        ) : session !== null ? (
          <Pressable
            testID="channel-qr-save"
            accessibilityLabel="长按保存二维码"
            onLongPress={() => void sheet.saveQr()}
            style={[styles.code, { opacity: expired ? 0.25 : 1 }]}
          >
            <ChannelQrView link={session.qrLink} />
          </Pressable>
        ) : null}
      </View>
      {sheet.state.saveNotice !== null ? (
        <AppText
          testID="channel-qr-save-notice"
          accessibilityLiveRegion="polite"
          style={styles.center}
        >
          {sheet.state.saveNotice}
        </AppText>
      ) : null}
      {stateLine !== null ? (
        <AppText testID="channel-qr-state" style={styles.center}>
          {stateLine}
        </AppText>
      ) : null}
      {sheet.state.message !== null ? (
        <AppText testID="channel-bind-message" style={[styles.center, styles.message]}>
          {sheet.state.message}
        </AppText>
      ) : null}
      {canOpenFeishu ? (
        <View style={styles.gap}>
          <PrimaryButton
            testID="channel-open-feishu"
            label="在飞书里打开"
            onPressed={() => void sheet.openFeishu()}
          />
        </View>
      ) : null}
      {sheet.state.openNotice !== null ? (
        <AppText testID="channel-open-notice" style={[styles.center, styles.message]}>
          {sheet.state.openNotice}
        </AppText>
      ) : null}
      <View style={[styles.gap, styles.links]}>
        <TextButton
          testID="channel-qr-refresh"
          label="重新拿二维码"
          disabled={sheet.state.loading}
          onPress={() => void sheet.requestQr()}
        />
        {takesCredentials(sheet.state.kind) ? (
          <TextButton
            testID="channel-manual"
            label="改成手动填写 App ID 和 App Secret"
            onPress={() => sheet.setManualEntry(true)}
          />
        ) : null}
      </View>
    </View>
  );
}

export function TextButton(props: {
  testID: string;
  label: string;
  /**
   * Left out, it counts as false, so the button can be pressed by default.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  const disabled = props.disabled ?? false;
  // The flag is passed twice: disabled stops the presses, while accessibilityState reports the
  // same to screen readers. The two must stay in step.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.textButton}
    >
      <AppText style={[styles.textButtonLabel, disabled ? styles.disabled : null]}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

/**
 * A text button is at least 36 high, and its hitSlop of 6 above and below brings the touch height
 * up to 48.
 */
const styles = StyleSheet.create({
  guidance: {
    fontSize: typeScale.body,
    lineHeight: 21,
    color: colors.textSecondary,
    marginBottom: 6,
  },
  codeArea: { marginTop: 14, alignItems: 'center' },
  spinnerBox: { height: 200, justifyContent: 'center' },
  code: { alignSelf: 'center' },
  center: { marginTop: 10, textAlign: 'center', fontSize: typeScale.body },
  message: { color: colors.error },
  gap: { marginTop: 16 },
  links: { alignItems: 'center', gap: 4 },
  textButton: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 8 },
  textButtonLabel: { fontSize: typeScale.body, color: colors.accent },
  disabled: { color: colors.textMuted },
});
