import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { accountApiAtom, accountSummaryAtom } from '@/shared/data/accountAtoms';
import type { AccountApi, AccountProfileChange } from '@/shared/data/AccountApi';
import { readCurrentCity } from '@/account/data/readCurrentCity';
import type { AccountProfile } from '@/shared/model/AccountProfile';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { cropSquare } from '@/ui/media/cropImage';
import { pickCompressedPicture, usePickerPage } from '@/ui/media/pickPicture';
import { usePageCurrent } from '@/ui/navigation/routeCurrent';
import { showToast } from '@/ui/overlay/toast';

import {
  editAccountField,
  pickAccountGender,
  pickCityAction,
  type AccountTextField,
} from './accountDialogs';

export const SAVED_TEXT = '已更新';
export const SAVE_FAILED_TEXT = '没更新成功，请检查网络后再试一次';
export const EMPTY_NICKNAME_TEXT = '昵称不能为空';
export const BIRTHDAY_LOCKED_TEXT = '出生日期是账号凭证，写入后不可修改';
export const AVATAR_SAVED_TEXT = '头像已更新';
export const AVATAR_FAILED_TEXT = '头像没传上去，请再试一次';

type Field = 'nickname' | 'gender' | 'occupation' | 'city';

function changeFor(field: Field, value: string): AccountProfileChange {
  if (field === 'city') return value === '' ? { clearCity: true } : { city: value };
  return { [field]: value };
}

/** Loads the profile for the session's account calls, again whenever they change. */
function useAccountLoad(api: AccountApi) {
  const [profile, setProfile] = useState<AccountProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [locatingCity, setLocatingCity] = useState(false);
  const [uploadingAvatar, setUploadingAvatar] = useState(false);
  const [loadedFor, setLoadedFor] = useState(api);
  const loadSerial = useRef(0);
  const currentApi = useRef<AccountApi | null>(api);

  // Another session clears the page before loading its own account.
  if (loadedFor !== api) {
    setLoadedFor(api);
    setProfile(null);
    setLoading(true);
    setSaving(false);
    setLocatingCity(false);
    setUploadingAvatar(false);
  }

  const load = useCallback(() => {
    const serial = ++loadSerial.current;
    const applies = () => currentApi.current === api && loadSerial.current === serial;
    api.fetchAccountProfile().then(
      (next) => {
        if (!applies()) return;
        setProfile(next);
        setLoading(false);
      },
      // A failed load keeps what the page shows.
      () => applies() && setLoading(false),
    );
  }, [api]);

  useEffect(() => {
    currentApi.current = api;
    load();
    return () => {
      currentApi.current = null;
    };
  }, [api, load]);

  const isApiCurrent = useCallback((captured: AccountApi) => currentApi.current === captured, []);
  return {
    profile,
    setProfile,
    loading,
    load,
    isApiCurrent,
    saving,
    setSaving,
    locatingCity,
    setLocatingCity,
    uploadingAvatar,
    setUploadingAvatar,
  };
}

/** Pick, crop to a square, upload: the new avatar shows once the server has it. */
function useAvatarChange(
  api: AccountApi,
  page: ReturnType<typeof useAccountLoad>,
  refreshSummary: () => void,
) {
  const pickerPage = usePickerPage();
  const { isApiCurrent, setProfile, setUploadingAvatar } = page;
  const uploading = useRef(false);
  const change = useCallback(async () => {
    if (uploading.current) return;
    const captured = api;
    const picked = await pickCompressedPicture(pickerPage, 'my-avatar');
    if (picked === null || !isApiCurrent(captured)) return;
    const cropped = await cropSquare(pickerPage, picked, '裁剪头像');
    if (cropped === null || !isApiCurrent(captured)) return;
    uploading.current = true;
    setUploadingAvatar(true);
    try {
      const next = await captured.uploadAccountAvatar(cropped);
      if (isApiCurrent(captured)) {
        setProfile(next);
        refreshSummary();
        showToast(AVATAR_SAVED_TEXT);
      }
    } catch {
      if (isApiCurrent(captured)) showToast(AVATAR_FAILED_TEXT);
    }
    uploading.current = false;
    if (isApiCurrent(captured)) setUploadingAvatar(false);
  }, [api, pickerPage, isApiCurrent, setProfile, setUploadingAvatar, refreshSummary]);
  return () => void change();
}

/** The account page's state and what its rows do. */
export function useAccountInfo() {
  const store = useStore();
  const api = useAtomValue(accountApiAtom);
  const refreshSummary = useSetAtom(accountSummaryAtom);
  const page = useAccountLoad(api);
  const { profile, setProfile, loading, load, isApiCurrent, setSaving, setLocatingCity } = page;
  const savingNow = useRef(false);
  const actionSerial = useRef(0);
  const pageCurrent = usePageCurrent();

  useEffect(() => {
    // A new session or leaving the page drops any city lookup or entry still open.
    actionSerial.current += 1;
    savingNow.current = false;
    return () => {
      actionSerial.current += 1;
    };
  }, [api]);

  const actionCurrent = useCallback(
    (captured: AccountApi, serial: number) =>
      isApiCurrent(captured) && serial === actionSerial.current && pageCurrent(),
    [isApiCurrent, pageCurrent],
  );

  const save = useCallback(
    async (field: Field, value: string, serial?: number) => {
      const captured = api;
      if (!isApiCurrent(captured) || savingNow.current) return;
      savingNow.current = true;
      setSaving(true);
      const applies = () =>
        serial === undefined ? isApiCurrent(captured) : actionCurrent(captured, serial);
      try {
        const next = await captured.updateAccountProfile(changeFor(field, value));
        if (applies()) {
          setProfile(next);
          if (field === 'nickname') refreshSummary();
          showToast(SAVED_TEXT);
        }
      } catch {
        if (applies()) showToast(SAVE_FAILED_TEXT);
      }
      if (isApiCurrent(captured)) {
        savingNow.current = false;
        setSaving(false);
      }
    },
    [api, isApiCurrent, actionCurrent, setProfile, setSaving, refreshSummary],
  );

  const editText = useCallback(
    async (field: AccountTextField) => {
      if (!profile || savingNow.current) return;
      const text = await editAccountField(field, profile);
      if (text === undefined || !pageCurrent()) return;
      if (field === 'nickname' && text === '') return showToast(EMPTY_NICKNAME_TEXT);
      await save(field, text);
    },
    [profile, pageCurrent, save],
  );

  const editGender = useCallback(async () => {
    if (savingNow.current) return;
    const gender = await pickAccountGender();
    if (gender !== undefined && pageCurrent()) await save('gender', gender);
  }, [pageCurrent, save]);

  const editCity = useCallback(async () => {
    if (!profile || savingNow.current) return;
    const captured = api;
    const choice = await pickCityAction();
    if (choice === undefined || !pageCurrent()) return;
    const serial = ++actionSerial.current;
    setLocatingCity(false);
    const manual = async () => {
      const text = await editAccountField('city', profile);
      if (text !== undefined && actionCurrent(captured, serial)) await save('city', text, serial);
    };
    if (choice === 'clear') return save('city', '', serial);
    if (choice === 'manual') return manual();
    setLocatingCity(true);
    const city = await readCurrentCity(store.get(deviceAtom).hostChannel, store.get(timersAtom));
    if (isApiCurrent(captured) && serial === actionSerial.current) setLocatingCity(false);
    if (!actionCurrent(captured, serial)) return;
    if (city !== null) await save('city', city, serial);
    else await manual();
  }, [profile, api, store, pageCurrent, actionCurrent, isApiCurrent, save, setLocatingCity]);

  const changeAvatar = useAvatarChange(api, page, refreshSummary);

  return {
    profile,
    loading,
    changeAvatar,
    saving: page.saving,
    locatingCity: page.locatingCity,
    uploadingAvatar: page.uploadingAvatar,
    reload: load,
    editText: (field: AccountTextField) => void editText(field),
    editGender: () => void editGender(),
    editCity: () => void editCity(),
    showBirthday: () => showToast(BIRTHDAY_LOCKED_TEXT),
  };
}

export type AccountInfoState = ReturnType<typeof useAccountInfo>;
