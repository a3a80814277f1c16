import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import { generatingRoute } from '@/ui/navigation/routes';

import { creationErrorText } from '@/create/model/creationErrorText';
import type { SubmitOutcome } from '@/create/data/submitDraft';

export const DRAFT_NOT_SAVED_TEXT = '草稿未保存';

type ConfirmDeps = {
  readonly submit: () => Promise<SubmitOutcome>;
  /** Replaces the location. */
  readonly go: (path: string) => void;
};

export type ConfirmSubmitState = {
  readonly submitting: boolean;
  readonly errorText: string | null;
};

/**
 * The confirm step's continue action: submits, then opens the order's
 * generating screen; a failure stays on the step as an error line. The
 * mounted step lends it the page's toast.
 */
export class ConfirmSubmitController extends Controller<ConfirmSubmitState, Pick<PageUi, 'toast'>> {
  private readonly deps: ConfirmDeps;

  constructor(deps: ConfirmDeps) {
    super({ submitting: false, errorText: null });
    this.deps = deps;
  }

  async confirm(): Promise<void> {
    this.update({ submitting: true, errorText: null });
    try {
      const outcome = await this.deps.submit();
      if (this.disposed) return;
      // Said after the step has gone too.
      const ui = this.port;
      this.deps.go(generatingRoute(outcome.order.orderId));
      // The order is made, but the phone does not know it yet.
      if (!outcome.saved) ui?.toast(DRAFT_NOT_SAVED_TEXT);
      this.update({ submitting: false });
    } catch (error) {
      this.update({ submitting: false, errorText: creationErrorText(error) });
    }
  }

  /** Another failure of the step (the voice preview) in the same line. */
  showError(text: string): void {
    this.update({ errorText: text });
  }
}
