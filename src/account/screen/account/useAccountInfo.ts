/*
 * Connects the account controller to this page's dialogs and pickers. The controller comes from an
 * atom and is observed, so its changes redraw the page, while an effect attaches the functions it
 * can ask the user with.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { accountInfoControllerAtom } from '@/account/controller/accountInfoControllerAtom';
import { cropSquare } from '@/ui/media/cropImage';
import { pickCompressedPicture, usePickerPage } from '@/ui/media/pickPicture';
import { usePageCurrent } from '@/ui/navigation/routeCurrent';
import { pageUi } from '@/ui/overlay/pageUi';
import { useObservable } from '@/ui/useObservable';

import { editAccountField, pickAccountGender, pickCityAction } from './accountDialogs';

/** The account page's controller, lent the page's dialogs, pickers and cropper while mounted. */
export function useAccountInfo() {
  const controller = useObservable(useAtomValue(accountInfoControllerAtom));
  const pageCurrent = usePageCurrent();
  const pickerPage = usePickerPage();

  // What `attach` returns becomes the effect's cleanup, so it runs on unmount and before each new
  // attach when a dependency changes.
  useEffect(
    () =>
      controller.attach({
        isPageCurrent: pageCurrent,
        ...pageUi,
        editField: editAccountField,
        pickGender: pickAccountGender,
        pickCityAction,
        pickPicture: () => pickCompressedPicture(pickerPage, 'my-avatar'),
        cropSquare: (path, title) => cropSquare(pickerPage, path, title),
      }),
    [controller, pageCurrent, pickerPage],
  );
  return controller;
}
