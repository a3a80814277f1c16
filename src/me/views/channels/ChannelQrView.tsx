/*
 * Shows a channel's QR link on screen, either by encoding it as a code or by loading it as a ready
 * picture. When the link is invalid or drawing it fails, a fallback takes its place and may offer
 * the link for copying. The failure is remembered per link, so a new link gets a fresh attempt.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { QrCode } from '@/ui/QrCode';

import { deviceAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { showToast } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';
import { isCopyableQrLink, qrContentOf } from '@/me/model/channelQrLink';
import { meColors } from '@/me/views/meTheme';

/**
 * Shared by the drawn code, the picture and the width of the fallback, so changing from one to
 * another keeps the width steady.
 */
const QR_SIZE = 200;
const QR_MARGIN = 10;

/** The link drawn as a QR code, or the ready picture; a fallback that offers the link to copy. */
export function ChannelQrView({ link }: { link: string }) {
  const content = qrContentOf(link);
  // Holds the link that failed rather than a flag. If link A fails, broken is A and the fallback
  // shows; when link B arrives, broken no longer equals it and B is drawn without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const failed = content.kind === 'invalid' || broken === link;
  return (
    <View testID="channel-qr-image" style={styles.box}>
      {failed ? (
        <QrFallback link={link} />
      ) : content.kind === 'code' ? (
        <View accessible accessibilityLabel="二维码">
          <QrCode
            value={content.text}
            size={QR_SIZE}
            quietZone={QR_MARGIN}
            color={meColors.black}
            backgroundColor={colors.white}
            onError={() => setBroken(link)}
          />
        </View>
      ) : (
        <Image
          source={{ uri: content.uri }}
          accessibilityLabel="二维码"
          style={styles.picture}
          contentFit="contain"
          onError={() => setBroken(link)}
        />
      )}
    </View>
  );
}

function QrFallback({ link }: { link: string }) {
  const clipboard = useAtomValue(deviceAtom).clipboard;
  // Copying is asynchronous and the view may be gone when it ends; the check keeps a late toast
  // from appearing over another screen.
  const mounted = useMounted();
  const copy = async () => {
    try {
      await clipboard.setText(link);
      if (mounted()) showToast('链接已复制');
    } catch {
      if (mounted()) showToast('没复制上，再试一次');
    }
  };
  // The copy button depends on isCopyableQrLink; for other links the fallback is the failure text
  // alone.
  return (
    <View style={styles.fallback}>
      <AppText style={styles.fallbackText}>二维码显示失败</AppText>
      {isCopyableQrLink(link) ? (
        <Pressable
          testID="channel-qr-copy"
          accessibilityRole="button"
          onPress={() => void copy()}
          hitSlop={8}
        >
          <AppText style={styles.copy}>复制二维码链接</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10, backgroundColor: colors.white, alignSelf: 'center' },
  picture: { width: QR_SIZE, height: QR_SIZE },
  fallback: {
    width: QR_SIZE,
    height: 220,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  fallbackText: { color: meColors.black, fontSize: typeScale.body },
  copy: { color: colors.accent, fontSize: typeScale.body },
});
