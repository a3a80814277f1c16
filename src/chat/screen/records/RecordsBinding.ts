import type { createStore } from 'jotai';

import { timersAtom } from '@/core/appAtoms';
import { afterNextFrameOn } from '@/core/time';
import { ListMeasure } from '@/ui/list/ListMeasure';
import { showToast } from '@/ui/overlay/toast';

import { ChatRecordsController } from '@/chat/controller/ChatRecordsController';
import { recordsRepositoryAtom } from './recordsRepositoryAtom';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';

type Store = ReturnType<typeof createStore>;

/**
 * What ties a records page to its controller: whether the page is in
 * front, the session's repository of the moment, and the list it shows.
 */
export class RecordsBinding {
  readonly controller: ChatRecordsController;
  readonly measure: ListMeasure;
  private readonly store: Store;
  private front: () => boolean = () => false;
  /** The list view's handle, of whatever rows it shows. */
  private list: object | null = null;

  constructor(store: Store, cid: string, kind: ChatRecordKind, errorText: string) {
    this.store = store;
    this.controller = new ChatRecordsController({
      repository: store.get(recordsRepositoryAtom),
      characterId: cid,
      kind,
      isActive: () => this.isActive(),
      onError: () => showToast(errorText),
      afterFrame: afterNextFrameOn(store.get(timersAtom)),
    });
    this.measure = new ListMeasure(
      () => this.list !== null,
      () => this.controller.listMeasured(),
      () => this.controller.listScrolled(),
    );
    this.controller.attachList(this.measure);
  }

  /** Mounted, in front, and the session the list reads through is still the current one. */
  readonly isActive = (): boolean =>
    this.front() && this.store.get(recordsRepositoryAtom) === this.controller.repository;

  setFront(front: () => boolean): void {
    this.front = front;
  }

  readonly setList = (list: object | null): void => {
    this.list = list;
    // A list shown again is measured anew, not from what the old one reported.
    if (list === null) this.measure.forget();
  };

  dispose(): void {
    this.front = () => false;
    this.controller.dispose();
  }
}
