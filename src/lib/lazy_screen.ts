// Screens whose code loads on demand, like React.lazy, but whose loading can start early: a screen whose code
// is already in renders at once instead of suspending and showing its fallback first.

import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

/** A lazily loaded component with a way to start loading it before it is first rendered. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /** Starts loading the code (once); resolves with the component. */
  preload(): Promise<ComponentType<P>>;
}

/** A component that loads `load`'s component on first render or on `preload`, and renders it directly once loaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  // Suspends to the nearest Suspense boundary until the code is in; a failed load reaches its error boundary.
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  const Screen = (props: P) => {
    // A screen first rendered before its code was in keeps the lazy wrapper, so its element type never changes.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Lazy, props);
  };
  return Object.assign(Screen, { preload });
}

/** Loads a screen's code when it is a `LazyScreen`; a failure is left for its first render to report. */
export async function preloadScreen(screen: object | null): Promise<void> {
  const lazily = screen as Partial<LazyScreen<object>> | null;
  await lazily?.preload?.().catch(() => {});
}
