/*
 * Holds the sign-in form and decides when its actions may run. A successful sendCode starts the
 * countdown, which blocks another send until it reaches zero; submit passes phone and code to the
 * session. Both actions turn failures into a message, and both come back as null while their
 * conditions are unmet.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { timersAtom } from '@/core/appAtoms';
import type { TimerHandle } from '@/core/time';
import { isAuthError, loginErrorText } from '@/core/session/AuthError';
import { phonePattern } from '@/core/session/LoginResult';
import { authApiAtom, sessionAtom } from '@/core/session/sessionAtoms';
import { useObservable } from '@/ui/useObservable';

const RESEND_SECONDS = 60;

/** The sign-in page's fields, its code countdown and its two actions. */
export function useLoginState() {
  const session = useAtomValue(sessionAtom);
  const authApi = useAtomValue(authApiAtom);
  const timers = useAtomValue(timersAtom);
  const loginNotice = useObservable(session, (s) => s.loginNotice);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [countdownSeconds, setCountdownSeconds] = useState(0);
  const [sendingCode, setSendingCode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Replies can arrive after the page is gone, so state is set after an await only while this is
  // true.
  const mounted = useRef(true);
  const countdownTimer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once.
    mounted.current = true;
    return () => {
      mounted.current = false;
      timers.clearTimeout(countdownTimer.current);
    };
  }, [timers]);

  const phoneValid = phonePattern.test(phone);

  const startCountdown = () => {
    timers.clearTimeout(countdownTimer.current);
    setCountdownSeconds(RESEND_SECONDS);
    let left = RESEND_SECONDS;
    // Each tick schedules the next, so the label runs 60s, 59s and so on to 1s; at 0 no timer is
    // left.
    const tick = () => {
      if (!mounted.current) return;
      left -= 1;
      setCountdownSeconds(left);
      countdownTimer.current = left > 0 ? timers.setTimeout(tick, 1000) : undefined;
    };
    countdownTimer.current = timers.setTimeout(tick, 1000);
  };

  const sendCode = async () => {
    setSendingCode(true);
    setMessage(null);
    try {
      await authApi.sendSmsCode(phone);
      // The finally block still runs after this return.
      if (!mounted.current) return;
      startCountdown();
      setMessage('验证码已发送');
    } catch (error) {
      if (mounted.current) setMessage(isAuthError(error) ? loginErrorText(error) : '发送失败');
    } finally {
      if (mounted.current) setSendingCode(false);
    }
  };

  const submit = async () => {
    setSubmitting(true);
    setMessage(null);
    try {
      // On success the router leaves this page when the session moves on.
      await session.loginWithSmsCode(phone, code);
    } catch (error) {
      if (mounted.current) {
        setMessage(isAuthError(error) ? loginErrorText(error) : '登录失败，请检查网络后重试');
      }
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Sending is also blocked during a sign-in, so the two actions' messages do not overwrite each
  // other from that side.
  const canSendCode = phoneValid && countdownSeconds === 0 && !sendingCode && !submitting;
  const canSubmit = phoneValid && code.length === 6 && agreed && !submitting;
  // An action's own message hides the session's notice; clearing the message lets the notice show
  // again.
  return {
    phone,
    setPhone,
    code,
    setCode,
    agreed,
    toggleAgreed: () => setAgreed((a) => !a),
    submitting,
    hint: message ?? loginNotice,
    sendLabel: sendingCode
      ? '发送中...'
      : countdownSeconds < 1
        ? '获取验证码'
        : `${countdownSeconds}s`,
    sendCode: canSendCode ? () => void sendCode() : null,
    submit: canSubmit ? () => void submit() : null,
  };
}
