/*
 * Draws the dossier card and the account card that overlaps it. The pair measures its own width,
 * divides it by the design's width and uses that factor for the cards' widths and the dossier's
 * left offset. The height follows the `scale` prop instead. Both cards only display the account
 * they are given and pass presses up, and the account card's picture falls back to a person icon.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AccountSummary } from '@/shared/model/AccountProfile';
import { remoteImageSource } from '@/core/media/imageSource';
import { AppText } from '@/ui/AppText';
import { CameraIcon, PersonIcon } from '@/ui/icons';
import { MediaImage } from '@/ui/media/MediaImage';
import { PaperPanel } from '@/ui/PaperPanel';
import { accountPaper, dossierPaper } from '@/ui/paperCardStyles';
import { colors, typeScale } from '@/ui/theme';
import { meColors, meTextSizes } from '@/me/views/meTheme';

import { HintArrowText } from './MeEntryRow';

/**
 * The cards are positioned absolutely and add no height of their own, so the pair has to reserve
 * this much for the content below it.
 */
export const CARD_PAIR_HEIGHT = 164;
/** The design's width of the card pair, against which the cards are placed. */
const DESIGN_WIDTH = 354;
/**
 * Equals the horizontal padding of the scrolling list that holds the pair; with another value the
 * first frame would be laid out for the wrong width.
 */
const LIST_MARGIN = 24;

function DossierCard({ filled, onPress }: { filled: boolean; onPress: () => void }) {
  return (
    <Pressable testID="me-dossier" accessibilityRole="button" onPress={onPress}>
      <PaperPanel style={dossierPaper}>
        <View style={styles.dossier}>
          <AppText style={styles.dossierKicker}>用户人设档案 / 00</AppText>
          <AppText style={styles.dossierState}>{filled ? '已建立' : '“还没填”'}</AppText>
          <AppText style={styles.dossierTraits}>性格 · 爱好 · 习惯 · 说话偏好</AppText>
          <View style={styles.dossierRule} />
          <HintArrowText text="点击建立属于你的档案" color={meColors.dossierHint} />
        </View>
      </PaperPanel>
    </Pressable>
  );
}

/**
 * Tries `avatar` first, then `avatarUrl`, then the person icon. An account with both shows
 * `avatar`, and the URL is not tried if that picture fails.
 */
function AvatarPicture({ account }: { account: AccountSummary }) {
  // Serves only the plain Image below; MediaImage receives the same icon as its `errorView`.
  const [failed, setFailed] = useState(false);
  const person = <PersonIcon size={meTextSizes.personIcon} color={meColors.tileIcon} />;
  if (account.avatar) {
    return <MediaImage link={account.avatar} width={50} height={50} errorView={person} />;
  }
  // A link text is only ever a web address, never a file on the phone.
  const source = account.avatarUrl === null ? null : remoteImageSource(account.avatarUrl);
  // The source is null for a missing URL and whenever `remoteImageSource` yields null, so both
  // cases end at the icon without a load.
  if (source === null || failed) return person;
  return (
    <Image
      testID="me-account-avatar"
      source={source}
      style={styles.avatarPicture}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * At the design width the card is 116 wide and its padding takes 28, leaving at most 88 for text,
 * so the nickname and phone are held to one line. The picture is clipped by an inner view of its
 * own: the camera disc hangs 3 outside the tile and would be cut off if it were inside that clip,
 * as would the tile's shadow on iOS.
 */
function AccountCard({ account, onPress }: { account: AccountSummary; onPress: () => void }) {
  return (
    <Pressable testID="me-account-card" accessibilityRole="button" onPress={onPress}>
      <PaperPanel style={accountPaper}>
        <View style={styles.account}>
          <AppText style={styles.nickname} numberOfLines={1}>
            {account.nickname}
          </AppText>
          <AppText style={styles.phone} numberOfLines={1}>
            {account.maskedPhone}
          </AppText>
          <View style={styles.accountHint}>
            <HintArrowText text="完善资料" color={meColors.cardMuted} />
          </View>
          <View style={styles.tileRow}>
            <View style={styles.tile}>
              <View style={styles.tileClip}>
                <AvatarPicture account={account} />
              </View>
              <View style={styles.cameraDisc}>
                <CameraIcon size={9} color={colors.white} />
              </View>
            </View>
          </View>
        </View>
      </PaperPanel>
    </Pressable>
  );
}

/** The persona dossier and the account card laid over it, both a little turned. */
export function MeCardPair({
  account,
  scale,
  onDossier,
  onAccount,
}: {
  account: AccountSummary;
  scale: number;
  onDossier: () => void;
  onAccount: () => void;
}) {
  // Until the pair is measured, the list's width (the window less its margins) stands in.
  const estimate = useWindowDimensions().width - 2 * LIST_MARGIN;
  // Zero means not measured yet, so a layout that reports zero also falls back to the estimate.
  const [measured, setWidth] = useState(0);
  const width = measured > 0 ? measured : estimate;
  // A window 402 wide gives an estimate of 354 and a factor of 1: the dossier spans 9 to 263 and
  // the account card 238 to 354, an overlap of 25. A window 360 wide gives 312 and about 0.88, so
  // the account card is about 102 wide.
  const u = width / DESIGN_WIDTH;
  // `Math.max` keeps the height from falling below 164: a scale of 0.94 still gives 164, while 1.2
  // gives 196.8. The cards wait for a positive width, because the estimate is zero or less in a
  // window of 48 or narrower. The account card comes second so that it is painted on top.
  return (
    <View
      style={{ height: CARD_PAIR_HEIGHT * Math.max(1, scale) }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <>
          <View style={[styles.dossierPlace, { left: 9 * u, width: 254 * u }]}>
            <DossierCard filled={account.personaFilled} onPress={onDossier} />
          </View>
          <View style={[styles.accountPlace, { width: 116 * u }]}>
            <AccountCard account={account} onPress={onAccount} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Rotation does not change layout size. Turning a card 254 wide by 3 degrees moves its corners by
 * about 6.6, so a dossier at its minimum height of 143 reaches down to roughly 150, still within
 * the reserved 164.
 */
const styles = StyleSheet.create({
  dossierPlace: { position: 'absolute', top: 0, transform: [{ rotate: '-3deg' }] },
  accountPlace: { position: 'absolute', top: 7, right: 0, transform: [{ rotate: '5deg' }] },
  dossier: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 18, minHeight: 143 },
  dossierKicker: { color: meColors.kicker, fontSize: typeScale.tiny },
  dossierState: { marginTop: 5, fontSize: typeScale.title, fontWeight: '700' },
  dossierTraits: { marginTop: 4, fontSize: typeScale.tiny, color: meColors.badge },
  dossierRule: {
    marginTop: 14,
    marginBottom: 11,
    height: 1,
    backgroundColor: meColors.dossierRule,
  },
  account: { paddingLeft: 14, paddingTop: 13, paddingRight: 14, paddingBottom: 12, minHeight: 128 },
  nickname: { fontSize: typeScale.title, fontWeight: '700', color: meColors.cardInk },
  phone: { marginTop: 4, fontSize: typeScale.tiny, color: meColors.cardMuted },
  accountHint: { marginTop: 3 },
  tileRow: { marginTop: 2, flex: 1, alignItems: 'flex-end', justifyContent: 'flex-end' },
  tile: {
    width: 50,
    height: 50,
    borderRadius: 11,
    backgroundColor: meColors.tile,
    shadowColor: meColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  tileClip: {
    width: 50,
    height: 50,
    borderRadius: 11,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: 50, height: 50 },
  cameraDisc: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: meColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
