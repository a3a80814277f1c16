/*
 * Draws the first choice of the creation wizard as a picture-based page and turns a tap on a card
 * into a draft change and a route. Positions come from the canvas units in typeCanvas and are
 * multiplied by one factor, so pictures, texts and tap areas stay aligned at different window
 * widths. The cards are laid down in passes: pictures first, then turned labels, then the hotspots
 * that receive the taps. A tap runs through the hotspots to the card's key, then to the shared
 * creation draft, and last to the router.
 */
import { useAtomValue } from 'jotai';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { showComingSoon } from '@/ui/overlay/toast';
import { PageHeader } from '@/ui/PageHeader';
import { colors, fonts, typeScale } from '@/ui/theme';
import { Routes } from '@/ui/navigation/routes';

import { CharacterType } from '@/create/model/CharacterType';
import { createColors } from '@/create/views/createColors';
import { createTextSizes } from '@/create/views/createTextSizes';
import { TypeCardHotspots } from '@/create/views/TypeCardHotspots';
import { useBackGuard } from '@/create/views/useBackGuard';
import { useCreationDraft } from '@/create/views/useCreationDraft';
import { TYPE_CANVAS, typeCards, type TypeCardKey } from './typeCanvas';

// The handwriting slope of the sheet's lines: the x axis turned by −7.75°, the y axis by 5.42°.
const SLOPE = [{ rotate: '-7.75deg' }, { skewX: '-13.17deg' }];

/** "你想怎样创造TA？": what kind of character, on three cards of a paper sheet. */
export default function CreateTypeScreen() {
  const { draft } = useCreationDraft();
  const router = useAtomValue(appRouterAtom);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Pixels per canvas unit: a window 750 wide gives 750 / 390, about 1.92. Heights use the same
  // factor, so the canvas keeps its proportions and the ScrollView takes up what does not fit.
  const k = width / TYPE_CANVAS.width;
  // Shared by the header's back button and the system back, so both leave the wizard for the same
  // route.
  const home = () => router.go(Routes.home);
  useBackGuard(home);

  // The import card returns before the draft or the router is touched, so its tap leaves the user
  // on this page with a toast.
  const choose = (key: TypeCardKey) => {
    if (key === 'import') return showComingSoon();
    // A realistic character also has ageUnknown cleared, while the anime change leaves that field
    // as it was.
    draft.update(
      key === 'anime'
        ? { type: CharacterType.anime }
        : { type: CharacterType.realistic, ageUnknown: false },
    );
    // The draft is updated before navigation because the source step reads the chosen type from
    // it.
    router.go(Routes.createSource);
  };
  // Turns a box in canvas units into an absolute style in pixels. Labels pass their centre minus
  // half of 220 by 40: the anime label, centred at (245, 310.5), starts at (135, 290.5), and
  // turning it about its middle leaves that centre in place.
  const at = (x: number, y: number, w: number, h: number) => ({
    position: 'absolute' as const,
    left: x * k,
    top: y * k,
    width: w * k,
    height: h * k,
  });

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Image
        source={require('../../../../assets/ui/type_notebook.png')}
        resizeMode="contain"
        style={[
          styles.notebook,
          { width: 210 * k, height: 310 * k, right: -21 * k, top: insets.top - 78 * k },
        ]}
      />
      <PageHeader title="创建角色" onBack={home} />
      <ScrollView>
        <View style={{ width: TYPE_CANVAS.width * k, height: TYPE_CANVAS.height * k }}>
          <Image
            source={require('../../../../assets/ui/type_sheet.png')}
            resizeMode="stretch"
            style={at(-1, 16, 397, 704)}
          />
          <AppText
            style={[
              styles.title,
              { left: 46.6 * k, top: 150.3 * k, fontSize: createTextSizes.typeTitle * k },
            ]}
          >
            你想怎样创造TA？
          </AppText>
          <AppText
            style={[
              styles.subtitle,
              { left: 53.3 * k, top: 205.8 * k, fontSize: typeScale.title * k },
            ]}
          >
            选择一种开始方式
          </AppText>
          {typeCards.map((card) => {
            // The rect holds edges, not sizes, hence the subtractions: [37, 222, 376, 419] becomes
            // a picture 339 wide and 197 high at (37, 222).
            const [l, t, r, b] = card.pictureRect;
            return <Image key={card.key} source={card.picture} style={at(l, t, r - l, b - t)} />;
          })}
          {typeCards.map((card) => (
            <View
              key={card.key}
              pointerEvents="none"
              style={[
                at(card.labelCentre.x - 110, card.labelCentre.y - 20, 220, 40),
                styles.labelBox,
                { transform: [{ rotate: `${card.labelTurnDeg}deg` }] },
              ]}
            >
              <AppText style={[styles.cardLabel, { fontSize: createTextSizes.typeCardLabel * k }]}>
                {card.label}
              </AppText>
            </View>
          ))}
          <TypeCardHotspots
            scale={k}
            cards={typeCards.map((card) => ({
              polygon: card.quad,
              label: card.label,
              testID: card.testID,
              // The hotspots get unscaled polygons together with the scale, so the quads must not
              // be multiplied by k here as well.
              onTap: () => choose(card.key),
            }))}
          />
          <Image
            pointerEvents="none"
            source={require('../../../../assets/ui/paperclip.png')}
            style={[at(8, 64.5, 70, 51.6), { transform: [{ rotate: '25deg' }] }]}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The sloped texts turn about their left top corner, which keeps their left and top values as the
 * fixed point however long the text is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  notebook: { position: 'absolute' },
  title: {
    position: 'absolute',
    fontFamily: fonts.serif,
    letterSpacing: 2,
    color: createColors.ink,
    transform: SLOPE,
    transformOrigin: 'left top',
  },
  subtitle: {
    position: 'absolute',
    color: createColors.inkSoft,
    transform: SLOPE,
    transformOrigin: 'left top',
  },
  labelBox: { alignItems: 'center', justifyContent: 'center' },
  cardLabel: { fontFamily: fonts.serif, letterSpacing: 1.5, color: createColors.ink },
});
