/*
 * Holds the feedback form's values and runs its actions: picking screenshots, submitting and
 * opening the recovery page. A busy ref lets one action start at a time, and after most waits the
 * code checks that the sheet is still mounted, on top and in its own session before going on. A
 * submit trims and checks the text, takes or makes a request id, sends, then closes at once or
 * after a dialog about refused screenshots. The id is kept after a failure until a field is
 * edited.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import { deviceAtom, systemSettingsChannelAtom, timersAtom } from '@/core/appAtoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { trimText } from '@/core/text/trim';
import { afterNextFrameOn } from '@/core/time';
import type { FeedbackKind } from '@/me/data/FeedbackApi';
import { feedbackApiAtom } from '@/me/data/feedbackApiAtom';
import { appVersionLabel, newFeedbackRequestId } from '@/me/data/feedbackRequestId';
import { useOverlayTop } from '@/ui/navigation/overlayTop';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { showToast } from '@/ui/overlay/toast';

import { showPartialResult } from './feedbackDialogs';
import { pickFeedbackScreenshots } from './pickFeedbackScreenshots';

/**
 * Counted in code points after trimming, as is the contact limit; exactly 2000 still passes.
 */
export const MAX_CONTENT = 2000;
export const MAX_CONTACT = 100;
export const SENT_TEXT = '收到啦，谢谢你的反馈';
export const EMPTY_TEXT = '先写点想说的吧';
export const FAILED_TEXT = '没提交成功，请再试一次';
export const TOO_OFTEN_TEXT = '提交太频繁了，休息一分钟再试';

/**
 * Spreading a string walks it by code point, while length counts UTF-16 units: '👍🏽' has length 4
 * but counts as 2 here.
 */
const codePoints = (text: string) => [...text].length;

/**
 * Only 429 and 401 get a text of their own. Any other failure, including one that is not an API
 * error, falls through to the general text.
 */
function failureText(error: unknown): string {
  if (isApiError(error) && error.status === 429) return TOO_OFTEN_TEXT;
  if (isApiError(error) && error.status === 401) return apiErrorMessage(error);
  return FAILED_TEXT;
}

/** The same request id (and version) for retries of an unchanged form; any edit forgets it. */
type CachedRequest = { id: string; appVersion: string | null } | null;

async function newRequest(store: ReturnType<typeof useStore>) {
  const id = newFeedbackRequestId();
  // A version that can't be read becomes null, so it does not stop the feedback from being sent.
  const appVersion = await store
    .get(systemSettingsChannelAtom)
    .readAppVersion()
    .then(appVersionLabel, () => null);
  return { id, appVersion };
}

/** The form's values; every edit forgets the request kept for retries. */
function useFormFields(forget: () => void) {
  const [content, setContentText] = useState('');
  const [contact, setContactText] = useState('');
  const [kind, setKindValue] = useState<FeedbackKind>('suggestion');
  // The raw setter for this list is returned too and does not forget the kept request; whoever
  // calls it has to do that.
  const [screenshots, setScreenshots] = useState<readonly string[]>([]);
  const setContent = useCallback(
    (text: string) => {
      forget();
      setContentText(text);
    },
    [forget],
  );
  const setContact = useCallback(
    (text: string) => {
      forget();
      setContactText(text);
    },
    [forget],
  );
  const setKind = useCallback(
    (value: FeedbackKind) => {
      forget();
      setKindValue(value);
    },
    [forget],
  );
  const remove = useCallback(
    (index: number) => {
      forget();
      // Filters by position on the latest list: removing index 1 of [a, b, c] leaves [a, c].
      setScreenshots((shown) => shown.filter((_, i) => i !== index));
    },
    [forget],
  );

  return {
    content,
    setContent,
    contact,
    setContact,
    kind,
    setKind,
    screenshots,
    setScreenshots,
    remove,
  };
}

/**
 * The feedback form's state. It keeps the session (and its calls) it opened
 * with: once another session takes over, it closes itself and whatever it opened.
 */
export function useFeedbackForm(close: () => void) {
  const store = useStore();
  // Subscribing to the scope re-renders the form when the session changes, which is what sets off
  // the closing effect below.
  const scope = useAtomValue(sessionScopeAtom);
  // The initializer runs once, so scope and API stay those of the opening even after the atoms
  // hold new ones.
  const [opened] = useState(() => ({ scope, api: store.get(feedbackApiAtom) }));
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, unlike the submitting state, so a second tap that comes before the next
  // render is already turned away.
  const busy = useRef<'submitting' | 'picking' | 'opening' | null>(null);
  const cached = useRef<CachedRequest>(null);
  // The overlay entry opened above the sheet, kept so that a session change can close it first.
  const openDialog = useRef<number | null>(null);
  const mounted = useRef(false);
  const isTop = useOverlayTop();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The test for going on after a wait: it fails once the sheet is unmounted, covered by another
  // overlay or left behind by its session.
  const current = useCallback(
    () => mounted.current && isTop() && opened.scope.isCurrent(),
    [isTop, opened],
  );

  useEffect(() => {
    if (opened.scope.isCurrent()) return;
    // Feedback of one session never carries on into another.
    afterNextFrameOn(store.get(timersAtom))(() => {
      // The sheet may have been closed during the frame waited for, and close must not be called
      // for it again.
      if (!mounted.current) return;
      if (openDialog.current !== null) overlayCenter.close(openDialog.current);
      close();
    });
  }, [scope, opened, store, close]);

  const forget = useCallback(() => {
    cached.current = null;
  }, []);
  const fields = useFormFields(forget);
  const { content, contact, kind, screenshots, setScreenshots } = fields;

  const pick = useCallback(async () => {
    if (busy.current !== null) return;
    busy.current = 'picking';
    const added = await pickFeedbackScreenshots(
      store.get(deviceAtom).pickers,
      screenshots.length,
      current,
    );
    busy.current = null;
    // Only mounting is tested here, as the picker has already checked the rest. With nothing added
    // the kept request stays valid, so a cancelled pick does not change the id.
    if (added.length > 0 && mounted.current) {
      forget();
      setScreenshots((shown) => [...shown, ...added]);
    }
  }, [store, screenshots.length, current, forget, setScreenshots]);

  const submit = useCallback(async () => {
    if (busy.current !== null) return;
    const text = trimText(content);
    const reach = trimText(contact);
    // Tested on the trimmed text, before busy is set, so these early returns have nothing to undo.
    if (text === '') return showToast(EMPTY_TEXT);
    if (codePoints(text) > MAX_CONTENT || codePoints(reach) > MAX_CONTACT) {
      return showToast(FAILED_TEXT);
    }
    busy.current = 'submitting';
    setSubmitting(true);
    try {
      // Made only if none is kept, so a retry after a 429 sends the same id and version. It is
      // stored before sending and survives a failure.
      cached.current ??= await newRequest(store);
      const request = cached.current;
      // Making the request waits for the app version, and the session may have ended meanwhile;
      // nothing is sent then.
      if (!current()) return;
      const statuses = await opened.api.submitFeedback({
        appVersion: request.appVersion,
        contact: reach === '' ? null : reach,
        content: text,
        kind,
        requestId: request.id,
        screenshots: [...screenshots],
      });
      if (!current()) return;
      busy.current = null;
      setSubmitting(false);
      const rejected = statuses.filter((s) => s === 'rejected').length;
      if (rejected === 0) showToast(SENT_TEXT);
      else {
        const shown = showPartialResult(rejected);
        // The dialog was added just now, so the last entry is taken to be it; this must be read
        // before the await.
        openDialog.current = overlayCenter.entries[overlayCenter.entries.length - 1]?.id ?? null;
        await shown;
        openDialog.current = null;
        if (!current()) return;
      }
      close();
    } catch (error) {
      if (current()) showToast(failureText(error));
    } finally {
      // Runs on the early returns as well, so no path leaves the form locked; the state is set
      // only while mounted.
      busy.current = null;
      if (mounted.current) setSubmitting(false);
    }
  }, [content, contact, kind, screenshots, store, current, opened, close]);

  // The page opens above the sheet and closes back to it, the form as it was. Its code
  // loads when it is first opened: the sign-in page's sheet never shows the entry.
  const openRecovery = useCallback(async () => {
    if (busy.current !== null || !current()) return;
    busy.current = 'opening';
    const { openLegacyRecovery } = await import('@/create/screen/recovery/openLegacyRecovery');
    busy.current = null;
    // Loading the code takes time, so the sheet is checked again before anything opens over it.
    if (!current()) return;
    await openLegacyRecovery(
      store.get,
      (route) => {
        // A route of null clears the id, so a later session change does not try to close a page
        // that is gone.
        openDialog.current = route === null ? null : (overlayCenter.entries.at(-1)?.id ?? null);
      },
      { overSheet: true },
    );
  }, [store, current]);

  return {
    signedIn: opened.api.signedIn,
    ...fields,
    submitting,
    // These wrappers drop both the press event and the promise, so the sheet can pass them
    // straight to onPress.
    openRecovery: () => void openRecovery(),
    pick: () => void pick(),
    submit: () => void submit(),
    viewUri: (path: string) => store.get(deviceAtom).files.viewUri(path),
  };
}

export type FeedbackForm = ReturnType<typeof useFeedbackForm>;
