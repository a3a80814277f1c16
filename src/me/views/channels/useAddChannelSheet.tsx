/*
 * Ties the add-channel controller to the sheet that shows it. The hook creates the controller,
 * then attaches callbacks through which it can close the route, clear the typed credentials and
 * save the QR picture. Cleanup detaches them again. The caller gets the controller, the credential
 * inputs and the capture host.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { saveImageToAlbumAtom } from '@/core/media/albumAtom';
import { afterNextFrameOn } from '@/core/time';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { useOwnedController } from '@/ui/useOwnedController';
import { makeAddChannelController } from '@/me/controller/makeAddChannelController';
import { saveChannelQrPicture } from '@/me/controller/saveChannelQr';
import { qrContentOf } from '@/me/model/channelQrLink';
import { useViewCapture } from '@/me/views/capture/useViewCapture';

import { ChannelQrPicture } from './ChannelQrPicture';
import { QR_PICTURE_SIZE } from './qrPictureLayout';

const pictureSize = { width: QR_PICTURE_SIZE, height: QR_PICTURE_SIZE };
/**
 * Cutting from index 2 drops the leading "0." and keeps at most 8 base-36 characters.
 */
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
  const sheet = useOwnedController(() => makeAddChannelController(store));
  // A change in any dependency detaches and attaches again, so pageOnTop should keep its identity
  // between renders.
  useEffect(() => {
    const timers = store.get(timersAtom);
    // True while this sheet is the topmost overlay and its page is still focused; without a route
    // it is false.
    const onTop = () => (route?.isTopmost() ?? false) && pageOnTop();
    let live = true;
    const detach = sheet.attach({
      onTop,
      close: (result) => route?.close(result ?? undefined),
      dismissLater: () =>
        afterNextFrameOn(timers)(() => {
          // A frame passes before this runs, so both conditions are tested again: the effect may
          // have been cleaned up, or something else may now lie on top.
          if (live && onTop()) route?.close(undefined);
        }),
      clearInputs: () => {
        setAppId('');
        setAppSecret('');
      },
      saveQrPicture: (link, stillCurrent) =>
        saveChannelQrPicture(
          {
            // Just a ready picture has to report that it loaded. ChannelQrPicture does not call
            // ready for a drawn code, so waiting for one would not end by that call.
            renderPng: (qrLink) =>
              capture(
                'channel-qr',
                pictureSize,
                (ready, fail) => <ChannelQrPicture link={qrLink} ready={ready} fail={fail} />,
                { waitsForContent: qrContentOf(qrLink).kind === 'picture' },
              ),
            files: store.get(deviceAtom).files,
            saveToAlbum: store.get(saveImageToAlbumAtom),
            randomSuffix,
          },
          link,
          stillCurrent,
        ),
    });
    return () => {
      // Cleared before detaching, so a dismissal still waiting for its frame does nothing.
      live = false;
      detach();
    };
  }, [sheet, store, route, pageOnTop, capture]);
  const inputs: CredentialInputs = { appId, appSecret, setAppId, setAppSecret };
  return { sheet, inputs, captureHost: host };
}
