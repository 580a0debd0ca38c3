import { IonNav } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode, Ref } from 'react';

/** The stack's operations, for screens (through `useNavigator`) and for the root (through the navigator's handle). */
export interface Navigator {
  /** Pushes a page; resolves with the result it closed with, or undefined when it left any other way (back, a replaced stack). */
  push<P extends object, R = unknown>(component: ComponentType<P>, props: P): Promise<R | undefined>;
  /** Pops every page above the first one. */
  popToRoot(): Promise<void>;
  /** Whether a page lies above the first one. */
  canGoBack(): Promise<boolean>;
}

/** What a shown page can do to itself. */
export interface Page {
  /** Closes this page; its `push` resolves with `result`. */
  close(result?: unknown): void;
  /** Whether this page was pushed (false for the stack's first page and outside a navigator), so a back arrow can close it. */
  readonly pushed: boolean;
  /** Whether this page is the top one: no page lies above it, none is on its way (true outside a navigator). */
  isCurrent(): boolean;
}

/** One page of the stack: its result, whether it is mounted, and its own back action while it takes the back button. */
class PageEntry {
  private result: unknown = undefined;
  private mounted = false;
  private settled = false;
  private back: (() => void) | null = null;

  constructor(
    private readonly stack: StackModel,
    private readonly onGone: (result: unknown) => void,
    readonly pushed: boolean,
  ) {}

  close(result: unknown): void {
    this.result = result;
    this.stack.remove(this);
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    // StrictMode unmounts and mounts again at once; only a page that stays gone settles its push.
    queueMicrotask(() => {
      if (this.mounted || this.settled) return;
      this.settled = true;
      this.stack.forget(this);
      this.onGone(this.result);
    });
  }

  isCurrent(): boolean {
    return this.stack.isTop(this);
  }

  takeBack(action: (() => void) | null): void {
    this.back = action;
  }

  /** Runs the page's own back action; false when it has none. */
  runBack(): boolean {
    if (!this.back) return false;
    this.back();
    return true;
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageEntry | null>(null);

function PageFrame({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  useEffect(() => {
    entry.mount();
    return () => entry.unmount();
  }, [entry]);
  return <PageContext.Provider value={entry}>{children}</PageContext.Provider>;
}

async function ready(nav: HTMLIonNavElement): Promise<void> {
  if (typeof nav.componentOnReady === 'function') await nav.componentOnReady();
}

/** The Android back button as the navigator needs it: taken over while the stack is shown, and closing the app. */
export interface BackButton {
  /** Takes the back button over until the returned release is called. */
  claim(): () => void;
  exitApp(): void;
}

/** The pages of one `IonNav` in stack order (the first page at 0), and the navigator over them. */
class StackModel implements Navigator {
  private nav: HTMLIonNavElement | null = null;
  private entries: PageEntry[] = [];
  /** The first page as `IonNav` attaches it: once, for the navigator's life. */
  readonly rootView: () => ReactNode;

  constructor(
    Root: ComponentType,
    private readonly backButton: BackButton,
  ) {
    const entry = new PageEntry(this, () => {}, false);
    this.entries = [entry];
    this.rootView = () => (
      <PageFrame entry={entry}>
        <Root />
      </PageFrame>
    );
  }

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
  }

  push<P extends object, R>(Component: ComponentType<P>, props: P): Promise<R | undefined> {
    const nav = this.nav;
    if (!nav) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      const entry = new PageEntry(this, (result) => resolve(result as R | undefined), true);
      this.entries = [...this.entries, entry];
      const view = () => (
        <PageFrame entry={entry}>
          <Component {...props} />
        </PageFrame>
      );
      // Before the nav has loaded, a push would land under the first page that loading sets.
      ready(nav)
        .then(() => nav.push(view))
        .catch(() => {
          this.forget(entry);
          resolve(undefined);
        });
    });
  }

  async popToRoot(): Promise<void> {
    await this.nav?.popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  /** Takes a closed page off the nav; the first page never closes. */
  remove(entry: PageEntry): void {
    const index = this.entries.indexOf(entry);
    if (!this.nav || index <= 0) return;
    if (index === this.entries.length - 1) void this.nav.pop();
    else void this.nav.removeIndex(index, 1);
  }

  /** Whether `entry` is the newest page: a push counts from the moment it is asked for, before its page slides in. */
  isTop(entry: PageEntry): boolean {
    return this.entries.at(-1) === entry;
  }

  forget(entry: PageEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
  }

  /** Escape: the top page's own action, else a pop; the first page stays. */
  async escape(): Promise<void> {
    if (this.entries[this.entries.length - 1]?.runBack()) return;
    if (await this.canGoBack()) await this.nav?.pop();
  }

  /** Takes the Android back button over until the returned release is called. */
  claimBack(): () => void {
    return this.backButton.claim();
  }

  /** The Android back button: the top page's own action, else a pop, else the app closes. */
  async back(): Promise<void> {
    if (this.entries[this.entries.length - 1]?.runBack()) return;
    if (await this.canGoBack()) await this.nav?.pop();
    else this.backButton.exitApp();
  }
}

// Ionic's presented overlays (a hidden inline one carries "overlay-hidden"); a toast takes no keys.
function overlayShown(): boolean {
  return (
    document.querySelector(
      'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden)',
    ) !== null
  );
}

const detached: Navigator = {
  push: async () => undefined,
  popToRoot: async () => {},
  canGoBack: async () => false,
};

/** The stack the calling screen lies on; outside a navigator every operation does nothing. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? detached;
}

/** The calling page itself, to close it with a result. */
export function usePage(): Page {
  const entry = useContext(PageContext);
  return useMemo(
    () => ({
      close: (result?: unknown) => entry?.close(result),
      pushed: entry?.pushed ?? false,
      isCurrent: () => entry?.isCurrent() ?? true,
    }),
    [entry],
  );
}

/** While `onBack` is given, the Android back button runs it instead of popping the calling page (a wizard's step back, a busy deletion). */
export function useBackGuard(onBack: (() => void) | null): void {
  const entry = useContext(PageContext);
  const latest = useRef(onBack);
  // Layout effects: the guard follows the page's state as soon as it is committed, not a frame later.
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null;
  useLayoutEffect(() => {
    if (!entry || !active) return;
    entry.takeBack(() => latest.current?.());
    return () => entry.takeBack(null);
  }, [entry, active]);
}

/**
 * The app's navigation stack over `IonNav`, with `root` as its first page; `handle` reaches it from outside any
 * screen; `children` (the overlay host) render beside the stack, inside its context; `backButton` is the platform's.
 */
export function ParkNavigator({
  root,
  backButton,
  handle,
  children,
}: {
  root: ComponentType;
  backButton: BackButton;
  handle?: Ref<Navigator>;
  children?: ReactNode;
}) {
  // The first page and the back button are taken once; the app replaces the whole navigator to change them.
  const [stack] = useState(() => new StackModel(root, backButton));
  useImperativeHandle(handle, () => stack, [stack]);
  const attach = useCallback((nav: HTMLIonNavElement | null) => stack.attach(nav), [stack]);

  useEffect(() => {
    const release = stack.claimBack();
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => Promise<void>): void }>).detail;
      detail.register(0, () => stack.back());
    };
    // On a desktop browser Escape is the back key of a pushed page; an open sheet or dialog takes it first.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || overlayShown()) return;
      void stack.escape();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      release();
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [stack]);

  return (
    <NavigatorContext.Provider value={stack}>
      <IonNav ref={attach} root={stack.rootView} animated swipeGesture={false} />
      {children}
    </NavigatorContext.Provider>
  );
}
