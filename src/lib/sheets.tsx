import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { DialogOptions, Overlay, OverlayRequest, SheetHandle } from './overlays';

// The sheet and dialog views carry Ionic's modal and alert: they load with the first overlay, not with the app.
const OverlayViews = lazy(() => import('./sheet_views'));

export type { DialogButton, DialogOptions, SheetHandle } from './overlays';

// Hosts in mount order; overlays open on the newest one.
const hosts: Array<(request: OverlayRequest, resolve: (result: unknown) => void) => void> = [];
let nextId = 1;

function present<T>(request: OverlayRequest): Promise<T | undefined> {
  const add = hosts.at(-1);
  if (!add) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => add(request, resolve as (result: unknown) => void));
}

/**
 * Opens a bottom sheet with a drag handle, as tall as its content and at most 80 % of the screen (longer content
 * scrolls), or exactly `height` of the screen (0..1) when given. Resolves with what the content closed it with, or
 * undefined when it was dragged down, tapped outside or removed along with the screens of a session state.
 * `whileShown` is asked as the sheet would come up (its views may still be loading): false leaves it unopened, and
 * it resolves with undefined.
 */
export function openSheet<T = void>(
  render: (sheet: SheetHandle<T>) => ReactNode,
  options: { label?: string; height?: number; whileShown?: () => boolean } = {},
): Promise<T | undefined> {
  return present<T>({
    kind: 'sheet',
    render: render as (handle: SheetHandle<unknown>) => ReactNode,
    label: options.label,
    height: options.height,
    whileShown: options.whileShown,
  });
}

/** Opens a dialog; resolves with the value of the pressed button, or undefined when it was closed any other way. */
export function openDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return present<T>({ kind: 'dialog', options: options as DialogOptions<unknown> });
}

/**
 * Shows the sheets and dialogs of `openSheet` and `openDialog`. The root places one inside the subtree it keys by
 * session state, so a sign-out or lock takes every open sheet with it (their promises resolve with undefined).
 */
export function OverlayHost() {
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const pending = useRef(new Map<number, Overlay>());

  useEffect(() => {
    const open = pending.current;
    const host = (request: OverlayRequest, resolve: (result: unknown) => void) => {
      const overlay: Overlay = { ...request, id: nextId++, resolve };
      open.set(overlay.id, overlay);
      setOverlays((list) => [...list, overlay]);
    };
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
      for (const overlay of open.values()) overlay.resolve(undefined);
      open.clear();
      setOverlays([]);
    };
  }, []);

  const gone = (overlay: Overlay, result: unknown) => {
    if (!pending.current.delete(overlay.id)) return;
    setOverlays((list) => list.filter((o) => o !== overlay));
    overlay.resolve(result);
  };

  if (overlays.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <OverlayViews overlays={overlays} onGone={gone} />
    </Suspense>
  );
}

/** Loads the overlay views ahead, so the first sheet opens without waiting for them. */
export function preloadOverlayViews(): void {
  void import('./sheet_views');
}
