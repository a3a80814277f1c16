import type { ReactNode } from 'react';

import { Observable } from '@/core/Observable';

export type ToastState = { readonly id: number; readonly text: string };

export type OverlayKind = 'dialog' | 'sheet';

export type SheetOptions = { backgroundColor?: string; topCornerRadius?: number };

/** A dialog that a tap outside leaves open; the system back key runs `onBack` (if any). */
export type DialogOptions = { dismissible?: boolean; onBack?: () => void };

export type OverlayEntry = {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly sheet: SheetOptions;
  readonly dialog: DialogOptions;
};

export const TOAST_DURATION_MS = 2000;

/**
 * The app-wide toast, dialogs and sheets, held outside the view tree so that
 * any code can show them. `OverlayHost` draws what is here.
 */
export class OverlayCenter extends Observable {
  toast: ToastState | null = null;
  entries: readonly OverlayEntry[] = [];

  private nextId = 1;
  private readonly resolvers = new Map<number, (result: unknown) => void>();

  /** A new toast replaces the one on screen at once. */
  showToast(text: string): void {
    this.toast = { id: this.nextId++, text };
    this.notifyListeners();
  }

  hideToast(id: number): void {
    if (this.toast?.id !== id) return;
    this.toast = null;
    this.notifyListeners();
  }

  /** Resolves with the result the overlay closed with; undefined when dismissed. */
  open<T>(
    kind: OverlayKind,
    render: (close: (result?: T) => void) => ReactNode,
    sheet: SheetOptions = {},
    dialog: DialogOptions = {},
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
      const entry: OverlayEntry = {
        id,
        kind,
        sheet,
        dialog,
        render: (close) => render(close as (result?: T) => void),
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  close(id: number, result?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.notifyListeners();
    resolve(result);
  }

  /** Closes everything (the host went away); open promises yield undefined. */
  reset(): void {
    const open = [...this.resolvers.values()];
    this.resolvers.clear();
    this.entries = [];
    this.toast = null;
    this.notifyListeners();
    for (const resolve of open) resolve(undefined);
  }
}

export const overlayCenter = new OverlayCenter();
