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
  /** The page it was opened on; it closes when that page leaves. */
  readonly page: string | null;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly sheet: SheetOptions;
  readonly closing: CloseOptions;
};

export const TOAST_DURATION_MS = 2000;

/** The app's pages as the navigation holds them: the one in front and every one still open. */
export type PageStack = { readonly front: string | null; readonly open: ReadonlySet<string> };

/**
 * The app-wide toast, dialogs and sheets, held outside the view tree so that
 * any code can show them. `OverlayHost` draws what is here.
 */
export class OverlayCenter extends Observable {
  toast: ToastState | null = null;
  entries: readonly OverlayEntry[] = [];

  private nextId = 1;
  private waitingToasts: string[] = [];
  private readPages: () => PageStack | null = () => null;
  private readonly resolvers = new Map<number, (result: unknown) => void>();

  /**
   * Toasts that arrive while one shows wait their turn, so none is lost; a
   * text already on screen or waiting is not shown twice (a repeated one
   * must not hold the others back).
   */
  showToast(text: string): void {
    if (this.toast?.text === text || this.waitingToasts.includes(text)) return;
    if (this.toast !== null) {
      this.waitingToasts.push(text);
      return;
    }
    this.toast = { id: this.nextId++, text };
    this.notifyListeners();
  }

  /** The toast's 2 s are over: the next waiting one shows. */
  hideToast(id: number): void {
    if (this.toast?.id !== id) return;
    const next = this.waitingToasts.shift();
    this.toast = next === undefined ? null : { id: this.nextId++, text: next };
    this.notifyListeners();
  }

  /**
   * Resolves with the result the overlay closed with; undefined when
   * dismissed, also when the page it was opened on has left.
   */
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
        page: this.readPages()?.front ?? null,
        sheet,
        closing,
        render: (close) => render(close as (result?: T) => void),
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  /** Where `open` learns the page in front; the navigation hands it in. */
  followPages(read: () => PageStack): () => void {
    this.readPages = read;
    return () => {
      if (this.readPages === read) this.readPages = () => null;
    };
  }

  /**
   * After a navigation: a layer whose page has left the stack (a browser's
   * Back, a replaced stack) closes with it, as dismissed, topmost first, so
   * nothing of that page stays over the next one.
   */
  pagesChanged(): void {
    const pages = this.readPages();
    if (!pages) return;
    const left = this.entries.filter((e) => e.page !== null && !pages.open.has(e.page));
    for (const entry of left.reverse()) this.close(entry.id);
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
    this.waitingToasts = [];
    this.notifyListeners();
    for (const resolve of open) resolve(undefined);
  }
}

export const overlayCenter = new OverlayCenter();
