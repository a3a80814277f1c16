import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';

import { accountInfoControllerAtom } from '@/account/controller/accountInfoControllerAtom';
import { accountSummaryAtom } from '@/shared/data/accountAtoms';
import { cropSquare } from '@/ui/media/cropImage';
import { pickCompressedPicture, usePickerPage } from '@/ui/media/pickPicture';
import { usePageCurrent } from '@/ui/navigation/routeCurrent';
import { showToast } from '@/ui/overlay/toast';
import { useObservable } from '@/ui/useObservable';

import { editAccountField, pickAccountGender, pickCityAction } from './accountDialogs';

/** The account page's controller, lent the page's dialogs, pickers and cropper while mounted. */
export function useAccountInfo() {
  const controller = useObservable(useAtomValue(accountInfoControllerAtom));
  const refreshSummary = useSetAtom(accountSummaryAtom);
  const pageCurrent = usePageCurrent();
  const pickerPage = usePickerPage();

  useEffect(
    () =>
      controller.attach({
        isPageCurrent: pageCurrent,
        toast: showToast,
        editField: editAccountField,
        pickGender: pickAccountGender,
        pickCityAction,
        pickPicture: () => pickCompressedPicture(pickerPage, 'my-avatar'),
        cropSquare: (path, title) => cropSquare(pickerPage, path, title),
        refreshSummary: () => refreshSummary(),
      }),
    [controller, pageCurrent, pickerPage, refreshSummary],
  );
  return controller;
}
