import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { AppFeature } from '@/core/AppFeature';
import { clockAtom, deviceAtom, enabledFeaturesAtom, timersAtom } from '@/core/appAtoms';
import { saveImageToAlbumAtom } from '@/core/media/albumAtom';
import { afterNextFrameOn } from '@/core/time';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { useObservable } from '@/ui/useObservable';
import { AddChannelController } from '@/me/controller/AddChannelController';
import { saveChannelQrPicture } from '@/me/controller/saveChannelQr';
import { channelApiAtom } from '@/me/data/channelAtoms';
import { FeishuLinkOpener } from '@/me/data/feishuLink';
import { qrContentOf } from '@/me/model/channelQrLink';
import { useViewCapture } from '@/me/views/capture/useViewCapture';

import { ChannelQrPicture } from './ChannelQrPicture';
import { QR_PICTURE_SIZE } from './qrPictureLayout';

const pictureSize = { width: QR_PICTURE_SIZE, height: QR_PICTURE_SIZE };
const randomSuffix = () => Math.random().toString(36).slice(2, 10);

/** What the inputs of the manual form hold; kept in the view only, never in the controller. */
export type CredentialInputs = {
  appId: string;
  appSecret: string;
  setAppId(text: string): void;
  setAppSecret(text: string): void;
};

/**
 * The sheet's controller, built when the sheet opens with the session's
 * channel calls of that moment and disposed when it goes. `pageOnTop` tells
 * whether the page under the sheet is still the focused route.
 */
export function useAddChannelSheet(pageOnTop: () => boolean) {
  const store = useStore();
  const route = useOverlayRoute();
  const { host, capture } = useViewCapture();
  const [appId, setAppId] = useState('');
  const [appSecret, setAppSecret] = useState('');
  // Plain state, read only by callbacks after a wait.
  const [life] = useState(() => ({ live: true }));
  const [controller] = useState(() => {
    const api = store.get(channelApiAtom);
    const device = store.get(deviceAtom);
    const timers = store.get(timersAtom);
    const onTop = () => (route?.isTopmost() ?? false) && pageOnTop();
    const opener = new FeishuLinkOpener(device.hostChannel);
    const sheet = new AddChannelController({
      api,
      clock: store.get(clockAtom),
      timers,
      lifecycle: device.lifecycle,
      contextCurrent: () =>
        store.get(channelApiAtom) === api &&
        store.get(enabledFeaturesAtom).has(AppFeature.channels),
      onTop,
      close: (result) => route?.close(result ?? undefined),
      dismissLater: () =>
        afterNextFrameOn(timers)(() => {
          if (life.live && onTop()) route?.close(undefined);
        }),
      clearInputs: () => {
        setAppId('');
        setAppSecret('');
      },
      openFeishuLink: (link) => opener.openFeishuLink(link),
      saveQrPicture: (link, stillCurrent) =>
        saveChannelQrPicture(
          {
            renderPng: (qrLink) =>
              capture(
                'channel-qr',
                pictureSize,
                (ready, fail) => <ChannelQrPicture link={qrLink} ready={ready} fail={fail} />,
                { waitsForContent: qrContentOf(qrLink).kind === 'picture' },
              ),
            files: device.files,
            saveToAlbum: store.get(saveImageToAlbumAtom),
            randomSuffix,
          },
          link,
          stillCurrent,
        ),
    });
    return sheet;
  });
  useEffect(() => {
    const onChange = () => controller.contextChanged();
    const offApi = store.sub(channelApiAtom, onChange);
    const offFeatures = store.sub(enabledFeaturesAtom, onChange);
    return () => {
      life.live = false;
      offApi();
      offFeatures();
      controller.dispose();
    };
  }, [store, controller, life]);
  const sheet = useObservable(controller);
  const inputs: CredentialInputs = { appId, appSecret, setAppId, setAppSecret };
  return { sheet, inputs, captureHost: host };
}
