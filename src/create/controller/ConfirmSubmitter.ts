import { Observable } from '@/core/Observable';
import { generatingRoute } from '@/ui/navigation/routes';

import { creationErrorText } from '@/create/model/creationErrorText';
import type { SubmitOutcome } from '@/create/data/submitDraft';

export const DRAFT_NOT_SAVED_TEXT = '草稿未保存';

type ConfirmDeps = {
  readonly submit: () => Promise<SubmitOutcome>;
  /** Replaces the location. */
  readonly go: (path: string) => void;
  readonly toast: (text: string) => void;
};

/**
 * The confirm step's continue action: submits, then opens the order's
 * generating screen; a failure stays on the step as an error line.
 */
export class ConfirmSubmitter extends Observable {
  submitting = false;
  errorText: string | null = null;
  private disposed = false;
  private readonly deps: ConfirmDeps;

  constructor(deps: ConfirmDeps) {
    super();
    this.deps = deps;
  }

  async confirm(): Promise<void> {
    this.submitting = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      const outcome = await this.deps.submit();
      if (this.disposed) return;
      this.deps.go(generatingRoute(outcome.order.orderId));
      // The order is made, but the phone does not know it yet.
      if (!outcome.saved) this.deps.toast(DRAFT_NOT_SAVED_TEXT);
    } catch (error) {
      if (!this.disposed) this.errorText = creationErrorText(error);
    } finally {
      if (!this.disposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  /** Another failure of the step (the voice preview) in the same line. */
  showError(text: string): void {
    if (this.disposed) return;
    this.errorText = text;
    this.notifyListeners();
  }

  /** The step went away: nothing more is shown or opened. */
  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
