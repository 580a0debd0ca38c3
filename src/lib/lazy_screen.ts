// Screens whose code loads on demand, like React.lazy, but whose loading can start early: a screen whose code
// is already in renders at once instead of suspending and showing its fallback first.

import { createElement, lazy, useState, type ComponentType, type FunctionComponent } from 'react';

/** A lazily loaded component with a way to start loading it before it is first rendered. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /** Starts loading the code (once); resolves with the component. */
  preload(): Promise<ComponentType<P>>;
}

/** What a part of the app whose code could not be fetched says in its place. */
export const CODE_NOT_LOADED = 'Не удалось загрузить раздел. Проверьте связь и попробуйте ещё раз.';

/** A screen's code that could not be fetched (no link in a browser): a later render of the screen loads it again. */
export class CodeNotLoaded extends Error {
  constructor(readonly failure: unknown) {
    super("The screen's code could not be loaded");
  }
}

// Counts the retries asked for: a wrapper whose load failed before the last one is replaced when next rendered.
let retries = 0;

/** Lets every screen whose code could not be fetched try again when it is next drawn ("Повторить"). */
export function retryFailedLoads(): void {
  retries += 1;
}

/** A component that loads `load`'s component on first render or on `preload`, and renders it directly once loaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // The lazy wrapper screens render until the code is in. One whose load failed keeps its failure (React draws a
  // suspended screen anew, which must not start the load again) until a retry is asked for.
  let wrapper: ComponentType<P> | null = null;
  let failedAt: number | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        loading = null;
        failedAt = retries;
        throw new CodeNotLoaded(failure);
      },
    );
    return loading;
  };
  const lazyWrapper = () => {
    if (wrapper === null || (failedAt !== null && retries > failedAt)) {
      failedAt = null;
      // Suspends to the nearest Suspense boundary until the code is in; a failed load reaches its error boundary.
      wrapper = lazy(() => preload().then((component) => ({ default: component })));
    }
    return wrapper;
  };
  const Screen = (props: P) => {
    // Taken once per mount: a screen first rendered before its code was in keeps its wrapper, so its element type
    // never changes while it is shown.
    const [type] = useState(() => loaded ?? lazyWrapper());
    return createElement(type, props);
  };
  return Object.assign(Screen, { preload });
}

/** Loads a screen's code when it is a `LazyScreen`; a failure is left for its first render to report. */
export async function preloadScreen(screen: object | null): Promise<void> {
  const lazily = screen as Partial<LazyScreen<object>> | null;
  await lazily?.preload?.().catch(() => {});
}
