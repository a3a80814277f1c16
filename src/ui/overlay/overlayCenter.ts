import type { ReactNode } from 'react';

import { Observable } from '@/core/Observable';

export type ToastState = { readonly id: number; readonly text: string };

/** A dialog, a bottom sheet, or a full-screen layer (a viewer, the cropper, a guide). */
export type OverlayKind = 'dialog' | 'sheet' | 'screen';

export type SheetOptions = { backgroundColor?: string; topCornerRadius?: number };

/** How an overlay closes other than through its own buttons. */
export type CloseOptions = {
  /** Off: a tap outside does nothing, and the back key runs `onBack` (when given) instead. */
  dismissible?: boolean;
  /** What the back key does instead of dismissing; it gets `close`. */
  onBack?: (close: (result?: unknown) => void) => void;
};

export type OverlayEntry = {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly sheet: SheetOptions;
  readonly closing: CloseOptions;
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
    closing: CloseOptions = {},
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (result: unknown) => void);
      const entry: OverlayEntry = {
        id,
        kind,
        sheet,
        closing,
        render: (close) => render(close as (result?: T) => void),
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  /** Whether the overlay is open and nothing is drawn above it. */
  isTopmost(id: number): boolean {
    return this.entries[this.entries.length - 1]?.id === id;
  }

  /** A tap outside or the back key: dismisses, or runs the entry's own back action. */
  requestDismiss(id: number, by: 'outside' | 'back'): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    const { dismissible = true, onBack } = entry.closing;
    const close = (result?: unknown) => this.close(id, result);
    if (by === 'back' && onBack) onBack(close);
    else if (dismissible) close(undefined);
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
