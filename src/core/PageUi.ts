/** What a page's confirm dialog asks; true comes back only for the confirm button. */
export type ConfirmRequest = {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly confirmKey: string;
  readonly cancelLabel?: string;
  readonly destructive?: boolean;
  /** Off: only the two buttons close it. */
  readonly dismissible?: boolean;
};

/**
 * The one way from a controller to its view: a toast and a confirm dialog,
 * lent by the mounted view through `attach`. A controller that needs more of
 * its view (a sheet, a picker) extends this with view things only.
 */
export type PageUi = {
  toast(text: string): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
};
