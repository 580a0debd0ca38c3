import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './long_press_tooltip.css';

const LONG_PRESS_MS = 500;
const SHOWN_MS = 1500;
const GAP = 8;
const EDGE = 8;

interface Anchor {
  host: Element;
  centre: number;
  top: number;
  bottom: number;
}

// The bubble sits under the pressed element, or over it when there is no room below (the bottom bar), and stays
// inside the window. It lives in the app's root, so no clipping or scrolling box around the element cuts it off.
function Bubble({ label, anchor }: { label: string; anchor: Anchor }) {
  const box = useRef<HTMLSpanElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    const below = anchor.bottom + GAP + height <= window.innerHeight - EDGE;
    const left = Math.min(Math.max(anchor.centre - width / 2, EDGE), Math.max(EDGE, window.innerWidth - EDGE - width));
    setPlace({ left, top: below ? anchor.bottom + GAP : anchor.top - GAP - height });
  }, [anchor]);
  return (
    <span
      ref={box}
      className="long-press-tooltip"
      aria-hidden="true"
      style={place ? { left: place.left, top: place.top } : { left: 0, top: 0, visibility: 'hidden' }}
    >
      {label}
    </span>
  );
}

/**
 * A tooltip that shows on a long press, as tooltips do on a touch screen: `attach` is the pressable element's ref, and
 * `tooltip` anywhere among its owner's children. The tap that ends a long press is swallowed, so it does not also act.
 * The label is shown only; the element's own accessible name already says it.
 */
export function useLongPressTooltip(label: string): { attach: (element: HTMLElement | null) => void; tooltip: ReactNode } {
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const detach = useRef<(() => void) | null>(null);

  const attach = useCallback((element: HTMLElement | null) => {
    detach.current?.();
    detach.current = null;
    if (!element) return;
    const cancel = () => clearTimeout(pressTimer.current);
    const onPointerDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      longPressed.current = false;
      cancel();
      pressTimer.current = setTimeout(() => {
        longPressed.current = true;
        const rect = element.getBoundingClientRect();
        const host = element.closest('ion-app') ?? document.body;
        setAnchor({ host, centre: rect.left + rect.width / 2, top: rect.top, bottom: rect.bottom });
        clearTimeout(hideTimer.current);
        hideTimer.current = setTimeout(() => setAnchor(null), SHOWN_MS);
      }, LONG_PRESS_MS);
    };
    const onClick = (event: MouseEvent) => {
      if (!longPressed.current) return;
      longPressed.current = false;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onContextMenu = (event: Event) => event.preventDefault();
    const ends = ['pointerup', 'pointerleave', 'pointercancel'] as const;
    element.addEventListener('pointerdown', onPointerDown);
    for (const name of ends) element.addEventListener(name, cancel);
    element.addEventListener('click', onClick, true);
    element.addEventListener('contextmenu', onContextMenu);
    detach.current = () => {
      element.removeEventListener('pointerdown', onPointerDown);
      for (const name of ends) element.removeEventListener(name, cancel);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('contextmenu', onContextMenu);
    };
  }, []);

  useEffect(
    () => () => {
      detach.current?.();
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );

  return { attach, tooltip: anchor && createPortal(<Bubble label={label} anchor={anchor} />, anchor.host) };
}
