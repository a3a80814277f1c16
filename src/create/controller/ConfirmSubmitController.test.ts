/*
 * Checks what confirming a draft does to the page: where it navigates, what it toasts and what
 * state it leaves. Each test scripts the submit result and reads the two logs; going to the order
 * detaches the page's toast, as leaving the step would.
 */
import { ApiError } from '@/core/api/ApiError';

import { ConfirmSubmitController } from './ConfirmSubmitController';
import type { SubmitOutcome } from '@/create/data/submitDraft';
import type { CreationOrder } from '@/create/model/CreationOrder';

/**
 * The route is built from orderId alone, so the other fields are left out.
 */
const order = { orderId: 'ord_1' } as CreationOrder;

function setup(submit: () => Promise<SubmitOutcome>) {
  const went: string[] = [];
  const toasts: string[] = [];
  const confirm = new ConfirmSubmitController({
    submit,
    // Leaving for the order takes the step (and what it lent) away.
    go: (p) => {
      went.push(p);
      // Declared further down, but go runs only from confirm(), after setup has assigned it. The
      // toast is gone from here on unless the controller took it beforehand.
      detach();
    },
  });
  const detach = confirm.attach({ toast: (t) => toasts.push(t) });
  return { confirm, went, toasts };
}

describe('confirming the draft', () => {
  it.each([
    [true, []],
    [false, ['草稿未保存']],
  ])('opens the order (saved %s) and tells what the phone did not keep', async (saved, toasts) => {
    const t = setup(async () => ({ order, saved }));
    const run = t.confirm.confirm();
    // Set before confirm() first awaits, so it shows without waiting.
    expect(t.confirm.state.submitting).toBe(true);
    await run;
    expect(t.went).toEqual(['/create/generating/ord_1']);
    expect(t.toasts).toEqual(toasts);
    expect(t.confirm.state.submitting).toBe(false);
  });

  it('stays on the step with the error text, cleared by the next try', async () => {
    let fail = true;
    const t = setup(async () => {
      if (fail) throw new ApiError('credits_exhausted', { status: 402 });
      return { order, saved: true };
    });
    await t.confirm.confirm();
    expect(t.confirm.state.errorText).toBe('没创建成功：积分用完了 · 去「我」页签到或开通会员');
    expect(t.went).toEqual([]);
    fail = false;
    const again = t.confirm.confirm();
    expect(t.confirm.state.errorText).toBeNull();
    await again;
  });

  it('opens nothing once the step is gone', async () => {
    const t = setup(async () => ({ order, saved: false }));
    const run = t.confirm.confirm();
    // Disposed while submit is pending, so its result must be ignored.
    t.confirm.dispose();
    await run;
    expect(t.went).toEqual([]);
    expect(t.toasts).toEqual([]);
  });
});
