import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceAtom } from '@/core/appAtoms';
import { MediaImage } from '@/ui/media/MediaImage';
import type { MediaLink } from '@/core/media/MediaLink';
import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { chatColors } from './chatColors';
import { ChatIcon } from './ChatIcon';

/** Draws the picture behind a media link, filling a square of `size`. */
export type MediaPictureRenderer = (props: {
  media: MediaLink;
  size: number;
  onError: () => void;
}) => ReactNode;

// Stored pictures go through the shared media view: fresh links, the disk cache, one retry on 403.
const mediaPicture: MediaPictureRenderer = ({ media, size }) => (
  <View testID="chat-media-picture" style={StyleSheet.absoluteFill}>
    <MediaImage link={media} width={size} height={size} fit="cover" errorView={errorView(size)} />
  </View>
);

/** Tests may draw pictures their own way; the bubbles only ask for a picture. */
export const MediaPictureContext = createContext<MediaPictureRenderer>(mediaPicture);

function errorView(size: number) {
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <AppText style={styles.error}>图片加载失败</AppText>
    </View>
  );
}

export type ChatMediaImageProps = {
  /** A local file or web address; may be empty. */
  localPath: string;
  size: number;
  media: MediaLink | null;
  /** The device copy of a picture the user sent, preferred over the link. */
  copyPath: string | null;
};

/** A square picture tile with loading and error views. */
export function ChatMediaImage({ localPath, size, media, copyPath }: ChatMediaImageProps) {
  const renderPicture = useContext(MediaPictureContext);
  // A file of the app shows through its view address (in a browser, one over its bytes).
  const files = useAtomValue(deviceAtom).files;
  const [copyFailed, setCopyFailed] = useState(false);
  const [failed, setFailed] = useState(false);
  const useCopy = copyPath !== null && copyPath !== '' && !copyFailed;
  if (!useCopy && (failed || (media === null && localPath === ''))) return errorView(size);
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <ChatIcon name="image" size={Math.min(28, size / 3)} color={chatColors.textMuted} />
      {useCopy ? (
        <Image
          testID="chat-media-copy"
          source={{ uri: files.viewUri(copyPath) }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setCopyFailed(true)}
        />
      ) : media !== null ? (
        renderPicture({ media, size, onError: () => setFailed(true) })
      ) : (
        <Image
          testID="chat-media-local"
          source={{ uri: files.viewUri(localPath) }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: chatColors.picturePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { fontSize: typeScale.small, color: chatColors.textSecondary },
});
