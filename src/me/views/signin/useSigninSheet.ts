import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import type { BillingApi } from '@/me/data/BillingApi';
import { billingApiAtom } from '@/me/data/billingApiAtom';
import { invalidateCredits } from '@/shared/data/CreditsApi';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { cycleDate, formatSignedPoints, type SigninStatus } from '@/me/model/Signin';
import { useMounted } from '@/ui/navigation/routeCurrent';

export type SigninLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly status: SigninStatus };

type Action = (billing: BillingApi) => Promise<string>;

const signInAction: Action = async (billing) =>
  `签到成功 ${formatSignedPoints(await billing.signIn())} 积分`;

const makeupAction =
  (status: SigninStatus, day: number): Action =>
  async (billing) => {
    const date = cycleDate(status.cycleStart!, day);
    return `补签成功 ${formatSignedPoints(await billing.useMakeupCard(date))} 积分`;
  };

/**
 * The sign-in dialog's state: the status fetched afresh on every opening,
 * one call at a time, and the message of the last one. It keeps the billing
 * client of its session; another session closes it.
 */
export function useSigninSheet(close: () => void) {
  const store = useStore();
  const billing = useAtomValue(billingApiAtom);
  const [opened] = useState(billing);
  const makeupCards = useCreditsSummary()?.makeupCards ?? 0;
  const [load, setLoad] = useState<SigninLoad>({ state: 'loading' });
  const [loads, setLoads] = useState(0);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (billing !== opened) close();
  }, [billing, opened, close]);

  useEffect(() => {
    // A refresh after a sign-in keeps the calendar on screen until it arrives.
    let live = true;
    opened.fetchSigninStatus().then(
      (status) => live && setLoad({ state: 'ready', status }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [opened, loads]);

  const run = useCallback(
    async (action: Action) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage(null);
      let text: string;
      try {
        text = await action(opened);
        // The balance, the cards and the calendar all change with it.
        invalidateCredits(store.get);
        if (mounted()) setLoads((n) => n + 1);
      } catch (error) {
        text = isApiError(error) ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT;
      }
      running.current = false;
      if (!mounted()) return;
      setBusy(false);
      setMessage(text);
    },
    [opened, store, mounted],
  );

  return {
    load,
    busy,
    message,
    makeupCards,
    retry: () => {
      setLoad({ state: 'loading' });
      setLoads((n) => n + 1);
    },
    signIn: () => void run(signInAction),
    makeUp: (status: SigninStatus, day: number) => void run(makeupAction(status, day)),
  };
}
