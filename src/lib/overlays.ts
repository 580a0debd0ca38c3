// What a sheet or dialog is, shared by the functions that open one (`sheets.tsx`) and the views that show it
// (`sheet_views.tsx`, loaded with the first overlay).

import type { ReactNode } from 'react';

/** What a sheet's content can do to its sheet. */
export interface SheetHandle<T> {
  /** Closes the sheet; `openSheet` resolves with `result` once it has slid away. */
  close(result?: T): void;
  /** While held, a drag, the back gesture or a tap outside leaves the sheet open (a submission runs); `close` still closes it. */
  holdOpen(held: boolean): void;
}

/** One button of a dialog: a text button, or the filled main action; `destructive` paints it in the error colour. */
export interface DialogButton<T> {
  text: string;
  value: T;
  filled?: boolean;
  destructive?: boolean;
}

/** A dialog's title, text (line breaks kept, shown as plain text) and buttons in the order shown. */
export interface DialogOptions<T> {
  title: string;
  message: string;
  buttons: DialogButton<T>[];
}

/** What `openSheet` and `openDialog` ask the host to show. */
export type OverlayRequest =
  | { kind: 'sheet'; render(handle: SheetHandle<unknown>): ReactNode; label?: string; height?: number; whileShown?: () => boolean }
  | { kind: 'dialog'; options: DialogOptions<unknown> };

/** One shown overlay with the promise it settles. */
export type Overlay = OverlayRequest & { id: number; resolve(result: unknown): void };
