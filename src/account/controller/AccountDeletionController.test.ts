/*
 * Checks that the deletion sheet ignores answers arriving after its session has ended or it was
 * disposed. Each case brings a fresh controller to the point where one call is open and hands back
 * a function that answers it. The test then ends the session or the controller, answers late, and
 * expects the same state and no further calls.
 */
import { ApiError } from '@/core/api/ApiError';
import type { OperationStatus } from '@/core/operations/OperationStatus';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { testScope } from '@/core/testing/testScope';

import { AccountDeletionController, type AccountDeletionDeps } from './AccountDeletionController';

type Answer = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * Cast because it fills in just the two fields that the controller's finish looks at.
 */
const succeeded = { state: 'succeeded', failCode: null } as unknown as OperationStatus;

/** A sheet on top over a session the test can end; every call is held until answered. */
function sheet() {
  // Answers queue up per call in calling order, so answers.sms[0] settles the first code request.
  const answers: Record<'resume' | 'delete' | 'sms', Answer[]> = {
    resume: [],
    delete: [],
    sms: [],
  };
  const held = <T>(list: Answer[]) =>
    new Promise<T>((resolve, reject) => list.push({ resolve: (v) => resolve(v as T), reject }));
  const world = { session: testScope(), calls: [] as string[] };
  const deps: AccountDeletionDeps = {
    api: {
      deleteAccount: () => held(answers.delete),
      tracker: {
        resumePendingOperation: () => held(answers.resume),
        // Records the poll and returns the status it was given, so a deletion that was not dropped
        // would go straight on to sign out.
        pollOperationUntilDone: async (status) => (world.calls.push('poll'), status),
        removeOperationEntry: async () => void world.calls.push('forget'),
      },
    },
    session: world.session,
    phone: () => '13800000000',
    sendSmsCode: () => held(answers.sms),
    timers: new ManualTimers(),
    signOutAfterDeletion: async () => void world.calls.push('sign out'),
  };
  const controller = new AccountDeletionController(deps);
  // On top and confirming at once, so submit reaches deleteAccount without a further step.
  controller.attach({ isTop: () => true, confirm: async () => true });
  return { controller, answers, world };
}

type Sheet = ReturnType<typeof sheet>;
/**
 * A zero timeout fires after the pending promise callbacks have run, so chains of awaits are
 * through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Once the sheet is ready (nothing was left running), types and starts `flow`. */
const afterReady =
  (
    typed: [string, string],
    flow: (c: AccountDeletionController) => Promise<void>,
    answer: (s: Sheet) => void,
  ) =>
  async (s: Sheet) => {
    // The sheet starts with submitting true; until this check is answered, submit would return
    // early.
    s.answers.resume[0].resolve(null);
    await settle();
    s.controller.setNickname(typed[0]);
    s.controller.setCode(typed[1]);
    // Not awaited, since the flow stays open until the late answer.
    void flow(s.controller);
    await settle();
    return () => answer(s);
  };
const sendCode = (c: AccountDeletionController) => c.sendCode();
const submit = (c: AccountDeletionController) => c.submit();

describe('a late answer of the deletion sheet', () => {
  it.each<[string, (s: Sheet) => Promise<() => void>]>([
    ['a deletion left running', async (s) => () => s.answers.resume[0].resolve(succeeded)],
    ['a code sent', afterReady(['', ''], sendCode, (s) => s.answers.sms[0].resolve({}))],
    [
      'a code refused',
      afterReady(['', ''], sendCode, (s) => s.answers.sms[0].reject(new Error('network'))),
    ],
    [
      'the deletion',
      afterReady(['小林', '246810'], submit, (s) => s.answers.delete[0].resolve(succeeded)),
    ],
    [
      'a refused deletion',
      afterReady(['小林', '000000'], submit, (s) =>
        s.answers.delete[0].reject(new ApiError('verification_invalid', { status: 401 })),
      ),
    ],
  ])('is dropped for %s, after a session change or after dispose', async (_, begin) => {
    for (const end of ['session', 'dispose'] as const) {
      const s = sheet();
      const answerLate = await begin(s);
      // Taken while the call is open, so it holds sendingCode or submitting as true, and the late
      // answer must not clear them.
      const before = s.controller.state;
      if (end === 'session') s.world.session.end();
      else s.controller.dispose();
      answerLate();
      await settle();
      expect({ state: s.controller.state, calls: s.world.calls }).toEqual({
        state: before,
        calls: [],
      });
    }
  });
});
