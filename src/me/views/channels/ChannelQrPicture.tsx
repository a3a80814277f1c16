/*
 * Draws a QR link on a fixed white canvas for an off-screen capture and tells the capturer when a
 * picture is in place. A link that is text to encode is drawn at once in a fixed box. A link that
 * is already a picture has to load first: its natural size gives the box, and ready is called
 * after that box is committed.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { QrCode } from '@/ui/QrCode';

import { qrContentOf } from '@/me/model/channelQrLink';
import { colors } from '@/ui/theme';
import { meColors } from '@/me/views/meTheme';

import { qrCodeBox, qrPictureBox, QR_PICTURE_SIZE, type Box } from './qrPictureLayout';

/**
 * Without the const assertion 'absolute' would widen to string and no longer fit the style type.
 */
const place = (box: Box) => ({
  position: 'absolute' as const,
  left: box.x,
  top: box.y,
  width: box.width,
  height: box.height,
});

/** The 660 × 660 drawing that is captured and saved: white, the code or the picture on it. */
export function ChannelQrPicture({
  link,
  ready,
  fail,
}: {
  link: string;
  /**
   * Called for pictures alone. A drawn code leaves box null, so a capture of a code must not wait
   * for this call.
   */
  ready: () => void;
  fail: (error: unknown) => void;
}) {
  const content = qrContentOf(link);
  const [box, setBox] = useState<Box | null>(null);
  useEffect(() => {
    // The picture's box is known once it loaded; capture after it is drawn there.
    if (box !== null) ready();
  }, [box, ready]);
  // Until the size is known, the picture sits in the box of a 1 × 1 image, 600 × 600 at (30, 30).
  // A 1200 × 600 picture then moves to 600 × 300 at (30, 180). The fill mode does not distort it
  // there, because the box has the picture's own proportions.
  return (
    <View style={styles.canvas}>
      {content.kind === 'code' ? (
        <View style={place(qrCodeBox)}>
          <QrCode
            value={content.text}
            size={qrCodeBox.width}
            quietZone={0}
            color={meColors.black}
            backgroundColor={colors.white}
          />
        </View>
      ) : content.kind === 'picture' ? (
        <Image
          source={{ uri: content.uri }}
          style={box !== null ? place(box) : place(qrPictureBox(1, 1))}
          contentFit="fill"
          onLoad={(event) => setBox(qrPictureBox(event.source.width, event.source.height))}
          onError={() => fail(new Error('picture not shown'))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { width: QR_PICTURE_SIZE, height: QR_PICTURE_SIZE, backgroundColor: colors.white },
});
