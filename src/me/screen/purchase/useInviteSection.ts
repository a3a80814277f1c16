/*
 * Holds the state behind the invite block: the user's own code, the invite records, the typed
 * friend code and the two actions on them. Submitting sends the trimmed input, then clears it and
 * reloads the credits and records. Sharing first renders the poster to PNG bytes and then hands
 * them to WeChat. Each action has a ref that blocks a second run and a state flag that the view
 * can show.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';

import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import { deviceAtom } from '@/core/appAtoms';
import { trimText } from '@/core/text/trim';
import { billingApiAtom, inviteCodeQuery, inviteRecordsQuery } from '@/me/data/billingQueries';
import { loadOf } from '@/me/views/loadOf';
import { invalidateCredits } from '@/shared/data/CreditsApi';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { shareImageToWechat } from '@/me/data/wechatShare';
import { WechatShareResult } from '@/me/model/WechatShareResult';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { showToast } from '@/ui/overlay/toast';

export const INVITE_ACCEPTED_TEXT = '邀请码填好了';
export const POSTER_FAILED_TEXT = '没能生成海报，请稍后再试';
export const WECHAT_MISSING_TEXT = '请先安装微信';
export const WECHAT_FAILED_TEXT = '微信暂时打不开，请稍后再试';

/** The invite block's state: the friend's code, one submission and one poster share at a time. */
export function useInviteSection(renderPoster: (code: string) => Promise<Uint8Array>) {
  const store = useStore();
  const summary = useCreditsSummary();
  const code = useSessionQuery(inviteCodeQuery, undefined);
  const records = useSessionQuery(inviteRecordsQuery, undefined);
  const reloadRecords = records.refetch;
  const [input, setInput] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [sharing, setSharing] = useState(false);
  // A ref changes at once, while state changes with the next render. Two quick taps in the same
  // render would both see `submitting` as false, but the second one finds this ref already true.
  const submittingNow = useRef(false);
  const sharingNow = useRef(false);
  const mounted = useMounted();

  const submit = useCallback(async () => {
    const friend = trimText(input);
    if (friend === '' || submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      await store.get(billingApiAtom).submitInviteCode(friend);
      // The page may have gone while the request ran, so its state and toasts are left alone then.
      if (mounted()) {
        setInput('');
        invalidateCredits(store.get);
        void reloadRecords();
        showToast(INVITE_ACCEPTED_TEXT);
      }
    } catch (error) {
      if (mounted()) showToast(isApiError(error) ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT);
    }
    // Reached after success and failure alike, because the catch above swallows the error;
    // otherwise one failed code would block later tries.
    submittingNow.current = false;
    if (mounted()) setSubmitting(false);
  }, [input, store, mounted, reloadRecords]);

  const sharePoster = useCallback(
    async (own: string, timeline: boolean) => {
      if (sharingNow.current) return;
      sharingNow.current = true;
      setSharing(true);
      // Both exits share this release: the failed render calls it directly, the share step through
      // `finally`.
      const end = () => {
        sharingNow.current = false;
        if (mounted()) setSharing(false);
      };
      let png: Uint8Array;
      try {
        png = await renderPoster(own);
      } catch {
        if (mounted()) showToast(POSTER_FAILED_TEXT);
        return end();
      }
      try {
        const result = await shareImageToWechat(store.get(deviceAtom).hostChannel, png, timeline);
        // Returning here still runs `finally`, so the ref is released even after the page has
        // gone.
        if (!mounted()) return;
        if (result === WechatShareResult.missing) showToast(WECHAT_MISSING_TEXT);
        if (result === WechatShareResult.failed) showToast(WECHAT_FAILED_TEXT);
      } finally {
        end();
      }
    },
    [renderPoster, store, mounted],
  );

  return {
    summary,
    code: loadOf(code),
    records: loadOf(records),
    input,
    setInput,
    submitting,
    sharing,
    submit: () => void submit(),
    share: (own: string, timeline: boolean) => void sharePoster(own, timeline),
  };
}

export type InviteSectionState = ReturnType<typeof useInviteSection>;
