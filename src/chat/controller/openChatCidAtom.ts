import { atom } from 'jotai';

import { Observable } from '@/core/Observable';

/** The conversation on screen right now, or none; push clears that chat's notifications. */
export class OpenChatCid extends Observable {
  private current: string | null = null;

  get value(): string | null {
    return this.current;
  }

  set(cid: string | null): void {
    if (cid === this.current) return;
    this.current = cid;
    this.notifyListeners();
  }
}

export const openChatCidAtom = atom(() => new OpenChatCid());
