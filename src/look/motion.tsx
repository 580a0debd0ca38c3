import { useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { LeavingContext } from '../lib/use_alive';
import { useNotifier } from '../lib/use_notifier';
import { AppPreferences } from '../device/preferences';

// The cubic ease curves the app's motion is tuned to.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

function reduceQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE_QUERY) : null;
}

/** Whether the phone asks apps to leave out animations. */
export function systemReducesMotion(): boolean {
  return reduceQuery()?.matches ?? false;
}

/** The duration of an animation: `ms`, or zero when the phone or the app's setting asks for no motion. */
export function motionDuration(ms = 280): number {
  if (systemReducesMotion() || AppPreferences.instance.reducedMotion) return 0;
  return ms;
}

function subscribeSystem(listener: () => void): () => void {
  const query = reduceQuery();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

/** `motionDuration(ms)` that re-renders the caller when either setting changes. */
export function useMotionDuration(ms = 280): number {
  useNotifier(AppPreferences.instance);
  useSyncExternalStore(subscribeSystem, systemReducesMotion, systemReducesMotion);
  return motionDuration(ms);
}

interface Entry {
  id: number;
  key: string;
  node: ReactNode;
}

interface SwitcherState {
  current: Entry;
  leaving: Entry[];
  nextId: number;
}

/** The direction a switched step slides in from: "y" from below, "x" from the right. */
export type SlideAxis = 'x' | 'y';

const HERE = { opacity: 1, transform: 'translate(0, 0)' };

function away(slide: number, axis: SlideAxis): Keyframe {
  const offset = `${slide * 100}%`;
  return { opacity: 0, transform: axis === 'x' ? `translate(${offset}, 0)` : `translate(0, ${offset})` };
}

function SwitcherItem({
  node,
  entering,
  leaving,
  duration,
  slide,
  axis,
  fill,
  onGone,
}: {
  node: ReactNode;
  entering: boolean;
  leaving: boolean;
  duration: number;
  slide: number;
  axis: SlideAxis;
  fill: boolean;
  onGone: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Only the first mount of an entering step animates in.
  const animateIn = useRef(entering && !leaving && duration > 0);
  const latestGone = useRef(onGone);
  // What the step holds asks this before it applies an answer or opens something: a leaving step does neither.
  const outer = useContext(LeavingContext);
  const leavingNow = useRef(leaving);
  const isLeaving = useCallback(() => leavingNow.current || outer(), [outer]);
  useLayoutEffect(() => {
    latestGone.current = onGone;
    leavingNow.current = leaving;
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !animateIn.current) return;
    animateIn.current = false;
    element.animate([away(slide, axis), HERE], { duration, easing: EASE_OUT_CUBIC });
  }, [duration, slide, axis]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !leaving) return;
    // Go out from wherever the step is now, also when its entry was still running.
    const style = getComputedStyle(element);
    const from = { opacity: Number(style.opacity), transform: style.transform === 'none' ? HERE.transform : style.transform };
    for (const animation of element.getAnimations()) animation.cancel();
    const exit = element.animate([from, away(slide, axis)], { duration, easing: EASE_IN_CUBIC, fill: 'forwards' });
    exit.onfinish = () => latestGone.current();
    return () => exit.cancel();
  }, [leaving, duration, slide, axis]);

  return (
    <div
      ref={ref}
      className="keyed-switcher-item"
      style={{
        gridArea: '1 / 1',
        alignSelf: fill ? 'stretch' : 'start',
        minWidth: 0,
        minHeight: fill ? 0 : undefined,
        pointerEvents: leaving ? 'none' : undefined,
      }}
      inert={leaving}
      aria-hidden={leaving || undefined}
    >
      <LeavingContext.Provider value={isLeaving}>{node}</LeavingContext.Provider>
    </div>
  );
}

/**
 * Shows `children` keyed by `stateKey`. The same key updates the child in place (it stays mounted); a new key brings the
 * new child in, fading and sliding from `slide` of its size below (`axis` "y") or to the right ("x"), while the old one
 * goes out the reverse way, stacked under it. With `duration` 0 a new key swaps at once. With `fill` the switcher takes
 * its parent's height and every step fills it; otherwise a step keeps its own height.
 */
export function KeyedSwitcher({
  stateKey,
  duration,
  slide = 0.025,
  axis = 'y',
  fill = false,
  children,
}: {
  stateKey: string;
  duration: number;
  slide?: number;
  axis?: SlideAxis;
  fill?: boolean;
  children: ReactNode;
}) {
  const [state, setState] = useState<SwitcherState>(() => ({ current: { id: 0, key: stateKey, node: children }, leaving: [], nextId: 1 }));

  let shown = state;
  if (state.current.key !== stateKey) {
    shown = {
      current: { id: state.nextId, key: stateKey, node: children },
      leaving: duration > 0 ? [...state.leaving, state.current] : [],
      nextId: state.nextId + 1,
    };
    setState(shown);
  } else if (state.current.node !== children || (duration === 0 && state.leaving.length > 0)) {
    shown = { ...state, current: { ...state.current, node: children }, leaving: duration > 0 ? state.leaving : [] };
    setState(shown);
  }

  const gone = (id: number) => setState((s) => ({ ...s, leaving: s.leaving.filter((entry) => entry.id !== id) }));

  return (
    <div
      className="keyed-switcher"
      style={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        ...(fill && { gridTemplateRows: 'minmax(0, 1fr)', height: '100%' }),
      }}
    >
      {/* One keyed list, so the step that starts to leave stays the same mounted element rather than a new copy. */}
      {[...shown.leaving, shown.current].map((entry) => {
        const leaving = entry !== shown.current;
        return (
          <SwitcherItem
            key={entry.id}
            node={entry.node}
            entering={!leaving && entry.id > 0}
            leaving={leaving}
            duration={duration}
            slide={slide}
            axis={axis}
            fill={fill}
            onGone={() => gone(entry.id)}
          />
        );
      })}
    </div>
  );
}

/** Grows or shrinks smoothly to its content's height, anchored at the top. */
function SizeTransition({ duration, children }: { duration: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const lastHeight = useRef(0);
  const durationRef = useRef(duration);

  useLayoutEffect(() => {
    durationRef.current = duration;
  });

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    let running: Animation | null = null;
    lastHeight.current = content.offsetHeight;
    const observer = new ResizeObserver(() => {
      const height = content.offsetHeight;
      const from = running ? box.getBoundingClientRect().height : lastHeight.current;
      lastHeight.current = height;
      running?.cancel();
      running = null;
      box.style.overflow = '';
      if (from === height || durationRef.current === 0) return;
      box.style.overflow = 'hidden';
      const animation = box.animate([{ height: `${from}px` }, { height: `${height}px` }], {
        duration: durationRef.current,
        easing: EASE_IN_OUT_CUBIC,
      });
      running = animation;
      const settle = () => {
        if (running !== animation) return;
        running = null;
        box.style.overflow = '';
      };
      animation.onfinish = settle;
      animation.oncancel = settle;
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, []);

  return (
    <div ref={outer} className="flow-transition">
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** The switch between the steps of the sign-in and registration flows: a size animation around a keyed switcher. */
export function FlowTransition({ stateKey, children }: { stateKey: string; children: ReactNode }) {
  const size = useMotionDuration(320);
  const fade = useMotionDuration();
  return (
    <SizeTransition duration={size}>
      <KeyedSwitcher stateKey={stateKey} duration={fade}>
        {children}
      </KeyedSwitcher>
    </SizeTransition>
  );
}
