import { IonContent } from '@ionic/react';
import { createContext, Suspense, useContext, useLayoutEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { BrandBackground, CabinetBackground } from './brand_widgets';
import { lazyScreen } from '../lib/lazy_screen';
import { useCabinetPages, useWideWindow } from './cabinet_pages';
import './page_frame.css';

/** How a page is framed; every screen is drawn through `PageFrame`, so the bar, the scroller and the background keep one order. */
export interface PageFrameProps {
  /** The bar's title; without one the page has no bar (its content brings its own header). */
  title?: string;
  /** The bar's own buttons at its end. */
  end?: ReactNode;
  /**
   * The page's own back action (a room back to its list); the arrow then always shows. Without it the stack's
   * arrow shows while the page lies above another one and pops it.
   */
  onBack?: () => void;
  /** Greys the back arrow out (a deletion under way). */
  backDisabled?: boolean;
  /**
   * Drawn inside another page (a cabinet's tab), under the host's bar, so it has no bar of its own. What it gives for
   * a bar goes to the host's: with a title (a room) its bar takes the host's place, its own back arrow, title and
   * buttons; with buttons alone they join the host's, before the host's own.
   */
  embedded?: boolean;
  /**
   * A sheet shown as a full page: no bar, the body fills the view inside the safe area and the sheet scrolls its
   * own part; it brings its own way out.
   */
  sheet?: boolean;
  /** A page with fields: a drag of the page takes the focus away, so the phone's keyboard closes and frees the view. */
  keyboard?: boolean;
  /** Pull to refresh runs this. */
  onRefresh?: () => Promise<void>;
  /** The sign-in pages' illustrated background instead of the cabinet's. */
  brand?: boolean;
  /**
   * False for a page whose body holds scrollers of its own (a cabinet hosting its tabs, a chat room): the body
   * then fills the height under the bar and does not scroll itself.
   */
  scroll?: boolean;
  /** The body is a column at least the view's height whose parts can grow (a centred or bottom-anchored page). */
  fill?: boolean;
  /** The body takes the whole width (a cabinet laying out its rail and its tabs) instead of the content column. */
  wide?: boolean;
  /** Class of the body, which stands in the content column (a phone's width, centred on a wide window). */
  className?: string;
  children?: ReactNode;
}

/** The parts of a bar that a page inside another hands to the host's bar. */
type InnerBar = Pick<PageFrameProps, 'title' | 'end' | 'onBack' | 'backDisabled'>;

// Set by a frame that draws a bar, for the embedded frames inside it.
const HostBar = createContext<((bar: InnerBar | null) => void) | null>(null);

// Hands an embedded frame's bar to the host's while it is shown.
function useInnerBar(embedded: boolean, { title, end, onBack, backDisabled }: InnerBar): void {
  const putBar = useContext(HostBar);
  const gives = embedded && (title !== undefined || end != null || onBack !== undefined);
  useLayoutEffect(() => {
    if (!putBar || !gives) return;
    putBar({ title, end, onBack, backDisabled });
    return () => putBar(null);
  }, [putBar, gives, title, end, onBack, backDisabled]);
}

function dropFocus() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

// Lets the keyboard reach the scroller, so a page without controls of its own (a journal) still scrolls by the arrow keys.
function keyboardScroll(content: HTMLIonContentElement | null): void {
  void content?.getScrollElement().then((scroller) => {
    scroller.tabIndex = 0;
  });
}

// The bar and the pull to refresh load beside the first screen, which has neither (the sign-in page), so its code
// stays small; by the time a page with a bar shows they are in, and it draws them at once.
const LateBar = lazyScreen(() => import('./page_bar').then((m) => m.PageBar));
const LateRefresh = lazyScreen(() => import('./widgets').then((m) => m.ParkRefresh));
void LateBar.preload();
void LateRefresh.preload();
// Only a cabinet with a rail shows it, and by then the cabinet has loaded the navigation's code.
const LateRail = lazyScreen(() => import('./cabinet_navigation').then((m) => m.CabinetSideRail));

/**
 * One page: its bar (title, back arrow, end buttons), then the one scroller, with the background painted behind the
 * scroller (never a clipping box around it), and the body in the content column.
 */
export function PageFrame({
  title,
  end,
  onBack,
  backDisabled,
  embedded = false,
  sheet = false,
  keyboard = false,
  onRefresh,
  brand = false,
  scroll = true,
  fill = false,
  wide = false,
  className,
  children,
}: PageFrameProps) {
  const bar = title !== undefined && !embedded && !sheet;
  // Every page of a cabinet keeps to the cabinet's column, its bar too, and shows the cabinet's rail on a wide window.
  const { rail, column } = useCabinetPages();
  const railed = useWideWindow() && rail !== null && !embedded;
  const [inner, setInner] = useState<InnerBar | null>(null);
  useInnerBar(embedded, { title, end, onBack, backDisabled });
  // A titled page inside takes the whole bar; buttons alone join the host's.
  const shownBar: InnerBar =
    inner?.title !== undefined
      ? inner
      : {
          title,
          end:
            inner?.end == null ? (
              end
            ) : (
              <>
                {inner.end}
                {end}
              </>
            ),
          onBack,
          backDisabled,
        };
  const scrolls = scroll && !sheet;
  const classes = [
    'page-frame',
    scrolls ? '' : 'page-frame--fixed',
    sheet ? 'page-frame--sheet' : '',
    fill ? 'page-frame--fill' : '',
    wide ? 'page-frame--wide' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <>
      {railed && (
        <Suspense fallback={null}>
          <LateRail {...rail} className="page-frame__rail" />
        </Suspense>
      )}
      {bar && (
        <Suspense fallback={null}>
          <LateBar title={shownBar.title} end={shownBar.end} onBack={shownBar.onBack} backDisabled={shownBar.backDisabled} width={column} />
        </Suspense>
      )}
      <IonContent
        ref={keyboardScroll}
        className={classes}
        style={{ '--page-frame-width': `${column}px` } as CSSProperties}
        scrollY={scrolls}
        fixedSlotPlacement="before"
        scrollEvents={keyboard}
        onIonScrollStart={keyboard ? dropFocus : undefined}
      >
        {/* Placed before the scroller, so it paints under the content and stays put while the content scrolls. */}
        <div slot="fixed" className="page-frame__backdrop">
          {brand ? <BrandBackground>{null}</BrandBackground> : <CabinetBackground>{null}</CabinetBackground>}
        </div>
        {onRefresh && scrolls && (
          <Suspense fallback={null}>
            <LateRefresh onRefresh={onRefresh} />
          </Suspense>
        )}
        <div className={['page-frame__body', className].filter(Boolean).join(' ')}>
          <HostBar.Provider value={bar ? setInner : null}>{children}</HostBar.Provider>
        </div>
      </IonContent>
    </>
  );
}
