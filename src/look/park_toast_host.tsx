import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline, cloudOfflineOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { motionDuration } from './motion';
import { ParkNotify } from '../device/notify';
import type { ParkToast, ParkToastKind } from '../device/notify';
import { parkColor } from './theme';
import './park_toast_host.css';
import { HAIRLINE, INK, SOFT_TINT, SURFACE } from './palette';

const ENTRY_MS = 220;

const look: Record<ParkToastKind, { icon: string; background: number }> = {
  info: { icon: notificationsOutline, background: SURFACE },
  success: { icon: checkmarkCircleOutline, background: 0xffe8f5d8 },
  error: { icon: alertCircleOutline, background: 0xfffdecec },
  offline: { icon: cloudOfflineOutline, background: 0xfffff1dc },
};

// What a screen's header is drawn as: a title bar, the brand's header, or a page's own bar.
const HEADERS = 'ion-header, header, .brand-header';
const GAP = 10;

/**
 * Where a toast's top goes: 10 under the lowest header that shows at the top of the screen (the one a finger would
 * reach there, so a page hidden under another does not count), or 10 under the status bar when none shows.
 */
export function toastTop(): number | null {
  let bottom: number | null = null;
  for (const header of document.querySelectorAll(HEADERS)) {
    const box = header.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top > window.innerHeight / 3) continue;
    const hit = document.elementFromPoint(box.left + box.width / 2, Math.max(box.top, 0) + Math.min(box.height, box.bottom) / 2);
    if (!hit || !header.contains(hit)) continue;
    bottom = Math.max(bottom ?? 0, box.bottom);
  }
  return bottom === null ? null : Math.round(bottom) + GAP;
}

interface Shown {
  toast: ParkToast;
  /** Tells presentations apart, so a newer toast gets a fresh element and a fresh entry. */
  id: number;
  leaving: boolean;
  ms: number;
}

/**
 * Shows the toasts of `ParkNotify` at the top, above `children`. The newest toast wins at once and stays its full time;
 * an older one never comes back. The root keeps it outside the part of the tree that a change of session replaces.
 */
export function ParkToastHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const host = useRef<HTMLDivElement>(null);

  // The screen under a toast may still be arriving (a sign-in's cabinet) or scrolling: its header is followed every frame.
  useEffect(() => {
    const element = host.current;
    if (!shown || !element) return;
    let frame = 0;
    const follow = () => {
      const top = toastTop();
      if (top === null) element.style.removeProperty('--park-toast-top');
      else element.style.setProperty('--park-toast-top', `${top}px`);
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  // Listening from the layout phase, before the root's own layout effect starts the restore: a toast the restore
  // raises before the first paint still finds the host.
  useLayoutEffect(() => {
    let alive = true;
    let current: Shown | null = null;
    let next = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    // After every wait a presentation checks that it is still the one shown; a newer one has taken over otherwise.
    const leave = async (shown: Shown) => {
      if (!alive || current !== shown || shown.leaving) return;
      shown.leaving = true;
      setShown({ ...shown });
      await wait(shown.ms);
      if (!alive || current !== shown) return;
      current = null;
      setShown(null);
    };
    const present = async (toast: ParkToast) => {
      const shown: Shown = { toast, id: ++next, leaving: false, ms: motionDuration(ENTRY_MS) };
      current = shown;
      setShown({ ...shown });
      await wait(shown.ms);
      await wait(toast.duration);
      await leave(shown);
    };
    // A toast taken back leaves at once, as at the end of its time; one no longer shown is not brought back.
    const withdraw = (toast: ParkToast) => {
      if (current?.toast === toast) void leave(current);
    };
    const stop = ParkNotify.stream.listen(
      (toast) => void present(toast),
      (toast) => withdraw(toast),
    );
    return () => {
      alive = false;
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  return (
    <>
      {children}
      <div ref={host} className="park-toast-host" aria-live="polite">
        {shown && <ParkToastView key={shown.id} toast={shown.toast} leaving={shown.leaving} ms={shown.ms} />}
      </div>
    </>
  );
}

/** One toast as the host shows it: entering over `ms`, or leaving when `leaving`. */
export function ParkToastView({ toast, leaving = false, ms = 0 }: { toast: ParkToast; leaving?: boolean; ms?: number }) {
  const style = {
    '--park-toast-light': parkColor(look[toast.kind].background),
    '--park-toast-dark': parkColor(SOFT_TINT),
    '--park-toast-ms': `${ms}ms`,
    borderColor: parkColor(HAIRLINE),
    boxShadow: `0 8px 18px ${parkColor(0x22000000)}`,
    color: parkColor(INK),
  } as CSSProperties;
  return (
    <div
      className={`park-toast park-toast--${toast.kind}${leaving ? ' park-toast--leaving' : ''}`}
      role={toast.kind === 'error' ? 'alert' : 'status'}
      data-kind={toast.kind}
      style={style}
    >
      <IonIcon className="park-toast-icon" icon={look[toast.kind].icon} aria-hidden="true" />
      <span className="park-toast-message">{toast.message}</span>
    </div>
  );
}
