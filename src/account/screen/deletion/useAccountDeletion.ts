import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { accountApiAtom } from '@/shared/data/accountAtoms';
import type { AccountApi } from '@/shared/data/AccountApi';
import { wipeLocalUserData } from '@/account/data/wipeLocalUserData';
import { chatOriginalsStoreAtom, localMessageStoreAtom } from '@/chat/data/chatStoreAtoms';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { ApiError, isApiError } from '@/core/api/ApiError';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import type { OperationStatus } from '@/core/operations/OperationStatus';
import { authApiAtom, sessionAtom } from '@/core/session/sessionAtoms';
import { trimText } from '@/core/text/trim';
import { draftStoreKey } from '@/create/data/DraftStore';
import type { TimerHandle } from '@/core/time';
import { useOverlayTop } from '@/ui/navigation/overlayTop';
import { showConfirmDialog } from '@/ui/overlay/dialogs';

const RESEND_SECONDS = 60;
const codePattern = /^[0-9]{4,8}$/;

type Store = ReturnType<typeof useStore>;
type Captured = { api: AccountApi; userId: string; generation: number };

export const errorText = (failure: unknown) =>
  isApiError(failure) ? apiErrorMessage(failure) : FALLBACK_ERROR_TEXT;

/** The deletion has ended on the server: a failure forgets it, a success wipes and signs out. */
async function finishDeletion(store: Store, captured: Captured, status: OperationStatus) {
  const tracker = captured.api.tracker;
  if (status.state === 'failed') {
    await tracker.removeOperationEntry('account_delete');
    throw new ApiError(status.failCode ?? 'http');
  }
  if (status.state !== 'succeeded') return;
  const device = store.get(deviceAtom);
  const messages = store.get(localMessageStoreAtom);
  const originals = store.get(chatOriginalsStoreAtom);
  await store
    .get(sessionAtom)
    .signOutAfterAccountDeletion(captured.userId, captured.generation, () =>
      wipeLocalUserData({
        userId: captured.userId,
        preferences: device.preferences,
        files: device.files,
        draftsKey: draftStoreKey(captured.userId),
        removeJournal: () => tracker.removeJournal(),
        deleteUserDatabase: (id) => messages.deleteUserDatabase(id),
        deleteChatOriginals: (parts) => originals.deleteChatOriginals(parts),
      }),
    );
}

/** The account calls and the session the sheet opened with, and whether they still hold. */
function useDeletionSession(store: Store) {
  const api = useAtomValue(accountApiAtom);
  const [captured] = useState<Captured>(() => {
    const session = store.get(sessionAtom);
    return { api, userId: session.userId ?? '', generation: session.generation };
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const sameSession = useCallback(() => {
    const session = store.get(sessionAtom);
    return (
      store.get(accountApiAtom) === captured.api &&
      session.userId === captured.userId &&
      session.generation === captured.generation
    );
  }, [store, captured]);
  const current = useCallback(() => mounted.current && sameSession(), [sameSession]);
  const isTop = useOverlayTop();
  const wanted = useCallback(() => current() && isTop(), [current, isTop]);
  return { captured, sameSession, current, isTop, wanted };
}

/** "获取验证码" and its 60 s countdown. */
function useCodeSender(
  store: Store,
  current: () => boolean,
  onError: (text: string | null) => void,
) {
  const [countdown, setCountdown] = useState(0);
  const [sendingCode, setSendingCode] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => {
    const timers = store.get(timersAtom);
    return () => timers.clearTimeout(timer.current);
  }, [store]);

  const sendCode = useCallback(async () => {
    const phone = store.get(sessionAtom).phone;
    if (!current() || sendingCode || countdown >= 1 || phone === null) return;
    setSendingCode(true);
    onError(null);
    try {
      await store.get(authApiAtom).sendSmsCode(phone);
      if (!current()) return;
      const timers = store.get(timersAtom);
      let left = RESEND_SECONDS;
      setCountdown(left);
      const tick = () => {
        if (!current()) return;
        left -= 1;
        setCountdown(Math.max(0, left));
        timer.current = left > 0 ? timers.setTimeout(tick, 1000) : undefined;
      };
      timer.current = timers.setTimeout(tick, 1000);
    } catch {
      if (current()) onError(FALLBACK_ERROR_TEXT);
    } finally {
      if (current()) setSendingCode(false);
    }
  }, [store, current, onError, sendingCode, countdown]);

  return { countdown, sendingCode, sendCode: () => void sendCode() };
}

/**
 * The deletion sheet's state: a deletion left running is followed first;
 * once the session it opened with is gone every late result is dropped.
 */
export function useAccountDeletion() {
  const store = useStore();
  const { captured, sameSession, current, isTop, wanted } = useDeletionSession(store);
  const [nickname, setNickname] = useState('');
  const [code, setCode] = useState('');
  const [submitting, setSubmitting] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(true);
  const sender = useCodeSender(store, current, setError);

  const settle = useCallback(
    (work: Promise<void>) =>
      work
        .then(
          () => undefined,
          (failure: unknown) => current() && setError(errorText(failure)),
        )
        .finally(() => {
          if (!current()) return;
          busy.current = false;
          setSubmitting(false);
        }),
    [current],
  );

  useEffect(() => {
    const { tracker } = captured.api;
    void settle(
      tracker.resumePendingOperation('account_delete', wanted).then(async (status) => {
        if (status && current()) await finishDeletion(store, captured, status);
      }),
    );
  }, [captured, wanted, current, store, settle]);

  const canSubmit = trimText(nickname) !== '' && codePattern.test(code);

  const submit = useCallback(async () => {
    if (!current() || busy.current || !canSubmit) return;
    const confirmed = await showConfirmDialog({
      title: '注销账号',
      message: '注销后，此账号将无法恢复。确认后将退出登录，并清除这台设备上该账号的草稿和缓存。',
      confirmLabel: '注销账号',
      confirmKey: 'account-delete-confirm',
      destructive: true,
    });
    if (!confirmed || !current() || !isTop() || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setError(null);
    await settle(
      (async () => {
        const first = await captured.api.deleteAccount(code, nickname);
        if (!current()) return;
        const status = await captured.api.tracker.pollOperationUntilDone(first, wanted);
        if (current()) await finishDeletion(store, captured, status);
      })(),
    );
  }, [current, isTop, canSubmit, settle, captured, code, nickname, wanted, store]);

  return {
    valid: sameSession(),
    nickname,
    setNickname,
    code,
    setCode,
    countdown: sender.countdown,
    sendingCode: sender.sendingCode,
    sendCode: sender.sendCode,
    submitting,
    error,
    canSubmit,
    submit: () => void submit(),
  };
}
