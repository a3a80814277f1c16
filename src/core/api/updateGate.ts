import { atom } from 'jotai';

import { Observable } from '@/core/Observable';

/**
 * The app-wide "an update is required" flag: raised by a 426 reply, a socket
 * close 4426 or a forced update check; polling stops while it is up.
 */
export class UpdateGate extends Observable {
  private value = false;

  get raised(): boolean {
    return this.value;
  }

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    this.notifyListeners();
  }
}

export const updateRequiredAtom = atom(() => new UpdateGate());

/** The gate as its readers see it. */
export type UpdateFlag = Pick<UpdateGate, 'raised' | 'subscribe'>;
