/*
 * Lays out the invite poster at a fixed 1080 × 1920 units: a drawn backdrop, the word mark on top,
 * and a lower block with headline, invite code and QR code. Positions are absolute numbers and do
 * not follow the screen. The code's font size is the one value worked out at render time, from the
 * code's length and the width left beside the QR code.
 */
import { StyleSheet, View } from 'react-native';
import { QrCode } from '@/ui/QrCode';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from '@/ui/AppText';
import { LogoWordmark } from '@/ui/logo';
import { TextScaleContext } from '@/ui/textScale';
import { inviteLink } from '@/me/data/inviteLink';

import { posterLook } from './posterLook';

export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1920;

/**
 * Width left for the code: the block's 948, less 60 padding on both sides, the 32 margin and the
 * 250 QR code, which is 546. The same numbers stand in the styles and in the `QrCode` size, so
 * change them together.
 */
const CODE_COLUMN_WIDTH = 1014 - 66 - 2 * 60 - 32 - 250;

/** The code's size, shrunk so that a long code stays on one line of its column. */
export function posterCodeSize(code: string): number {
  // Spreading the string counts code points rather than UTF-16 units, and the minimum of 1 keeps
  // an empty code from dividing by zero.
  const count = Math.max(1, [...code].length);
  // Solves count × (size × 0.66 + 6) = 546 for the size, with 0.66 as the estimated glyph width
  // per unit of size and 6 as the letter spacing set in the styles. Seven characters give about
  // 109, capped to 76; twenty give 32.27, floored to 32.
  const fitting = (CODE_COLUMN_WIDTH / count - 6) / 0.66;
  // From 29 characters on the lower bound of 20 wins over the fitting size. The estimated line is
  // then wider than the column, and `numberOfLines={1}` cuts it.
  return Math.max(20, Math.min(posterLook.code, Math.floor(fitting)));
}

/** The poster's backdrop, drawn here: a soft paper gradient with two glows. */
function PosterBackground() {
  // Paint order matters: the paper rectangle covers the whole canvas, so it must come before the
  // two glows. Each glow fades to zero opacity at its circle's edge and leaves no visible rim.
  return (
    <Svg width={POSTER_WIDTH} height={POSTER_HEIGHT} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id="poster-paper" x1={0} y1={0} x2={0} y2={1}>
          <Stop offset={0} stopColor={posterLook.paperTop} />
          <Stop offset={1} stopColor={posterLook.paperBottom} />
        </LinearGradient>
        <RadialGradient id="poster-glow-a" cx={0.5} cy={0.5} r={0.5}>
          <Stop offset={0} stopColor={posterLook.glowA} stopOpacity={0.9} />
          <Stop offset={1} stopColor={posterLook.glowA} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="poster-glow-b" cx={0.5} cy={0.5} r={0.5}>
          <Stop offset={0} stopColor={posterLook.glowB} stopOpacity={0.9} />
          <Stop offset={1} stopColor={posterLook.glowB} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={POSTER_WIDTH} height={POSTER_HEIGHT} fill="url(#poster-paper)" />
      <Circle cx={260} cy={560} r={520} fill="url(#poster-glow-a)" />
      <Circle cx={880} cy={1040} r={560} fill="url(#poster-glow-b)" />
    </Svg>
  );
}

/** The 1080 × 1920 invite poster: word mark, headline, the code and a QR code of the invite link. */
export function InvitePoster({ code }: { code: string }) {
  // Pins the text scale to 1 for everything inside, because the sizes are poster units and a
  // larger scale would break the width sum behind the code's size.
  return (
    <TextScaleContext.Provider value={1}>
      <View style={styles.canvas}>
        <PosterBackground />
        <View style={styles.logo}>
          <LogoWordmark height={60} color={posterLook.ink} />
        </View>
        <View style={styles.block}>
          <AppText style={styles.headline}>我在 Vennicor 创建原创角色</AppText>
          <AppText style={styles.sub}>填我的邀请码，一起来</AppText>
          <View style={styles.flex} />
          <View style={styles.bottom}>
            <View style={styles.codeColumn}>
              <AppText style={styles.codeLabel}>我的邀请码</AppText>
              <AppText style={[styles.code, { fontSize: posterCodeSize(code) }]} numberOfLines={1}>
                {code}
              </AppText>
            </View>
            <View style={styles.qrColumn}>
              <QrCode
                value={inviteLink(code)}
                size={250}
                quietZone={0}
                color={posterLook.black}
                backgroundColor={posterLook.white}
              />
              <AppText style={styles.qrCaption}>扫码下载 Vennicor</AppText>
            </View>
          </View>
        </View>
      </View>
    </TextScaleContext.Provider>
  );
}

/**
 * The block spans 66 to 1014 across and 1280 to 1828 down. Its empty `flex` child takes the spare
 * height and pushes the code and QR row to the bottom padding.
 */
const styles = StyleSheet.create({
  canvas: { width: POSTER_WIDTH, height: POSTER_HEIGHT, overflow: 'hidden' },
  logo: { position: 'absolute', top: 44, left: 0, right: 0, alignItems: 'center' },
  block: {
    position: 'absolute',
    left: 66,
    top: 1280,
    width: 1014 - 66,
    height: 1828 - 1280,
    paddingLeft: 60,
    paddingRight: 60,
    paddingTop: 50,
    paddingBottom: 44,
  },
  headline: { fontSize: posterLook.headline, fontWeight: '500', color: posterLook.ink },
  sub: { marginTop: 12, fontSize: posterLook.sub, color: posterLook.subline },
  flex: { flex: 1 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end' },
  codeColumn: { flex: 1, marginRight: 32 },
  codeLabel: { fontSize: posterLook.codeLabel, color: posterLook.label },
  code: {
    marginTop: 10,
    fontWeight: '500',
    color: posterLook.codeInk,
    letterSpacing: 6,
  },
  qrColumn: { alignItems: 'center' },
  qrCaption: { marginTop: 12, fontSize: posterLook.qrCaption, color: posterLook.label },
});
