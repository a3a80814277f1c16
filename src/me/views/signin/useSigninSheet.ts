import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import type { BillingApi } from '@/me/data/BillingApi';
import { billingApiAtom, signinStatusQuery } from '@/me/data/billingQueries';
import { invalidateCredits } from '@/shared/data/CreditsApi';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { cycleDate, formatSignedPoints, type SigninStatus } from '@/me/model/Signin';
import { loadOf } from '@/me/views/loadOf';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { useBoundQuery, useSessionQuery } from '@/ui/query/useSessionQuery';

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
  const scope = useAtomValue(sessionScopeAtom);
  const [opened] = useState(() => ({ scope, billing: store.get(billingApiAtom) }));
  const makeupCards = useCreditsSummary()?.makeupCards ?? 0;
  const status = useSessionQuery(signinStatusQuery, undefined);
  const query = useBoundQuery(signinStatusQuery);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (!opened.scope.isCurrent()) close();
  }, [scope, opened, close]);

  const run = useCallback(
    async (action: Action) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage(null);
      let text: string;
      try {
        text = await action(opened.billing);
        // The balance, the cards and the calendar all change with it; the calendar
        // stays on screen until the new one arrives.
        invalidateCredits(store.get);
        void query.invalidate();
      } catch (error) {
        text = isApiError(error) ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT;
      }
      running.current = false;
      if (!mounted()) return;
      setBusy(false);
      setMessage(text);
    },
    [opened, store, mounted, query],
  );

  return {
    load: loadOf(status),
    busy,
    message,
    makeupCards,
    retry: () => void status.refetch(),
    signIn: () => void run(signInAction),
    makeUp: (status: SigninStatus, day: number) => void run(makeupAction(status, day)),
  };
}
