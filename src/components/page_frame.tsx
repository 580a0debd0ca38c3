import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BrandBackground, CabinetBackground } from './brand_widgets';
import { keyboardScroll, RefreshDisc } from './widgets';
import './page_frame.css';
import { IconButton } from './icon_button';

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
  /** Drawn inside another page (a cabinet's tab): the host's bar names it, so it has none of its own. */
  embedded?: boolean;
  /** A sheet shown as a full page: no bar, the body inside the safe area; the sheet brings its own way out. */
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
  /** The body takes the whole width (a cabinet laying out its rail and its tabs) instead of the content column. */
  wide?: boolean;
  /** Class of the body, which stands in the content column (a phone's width, centred on a wide window). */
  className?: string;
  children?: ReactNode;
}

function dropFocus() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function PageBar({ title, end, onBack, backDisabled }: Pick<PageFrameProps, 'title' | 'end' | 'onBack' | 'backDisabled'>) {
  return (
    // A direct child of the page, so Ionic's ".can-go-back > ion-header" shows the stack's arrow on pushed pages.
    <IonHeader className="ion-no-border page-frame__header">
      <IonToolbar>
        <IonButtons slot="start">
          {onBack ? (
            <IconButton label="Назад" icon={arrowBack} className="page-frame__back" disabled={backDisabled} onClick={() => onBack()} />
          ) : (
            <IonBackButton className="page-frame__back" text="" aria-label="Назад" disabled={backDisabled} />
          )}
        </IonButtons>
        <IonTitle>
          <span className="page-frame__title">{title}</span>
        </IonTitle>
        {end != null && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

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
  wide = false,
  className,
  children,
}: PageFrameProps) {
  const bar = title !== undefined && !embedded && !sheet;
  const classes = ['page-frame', scroll ? '' : 'page-frame--fixed', sheet ? 'page-frame--sheet' : '', wide ? 'page-frame--wide' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <>
      {bar && <PageBar title={title} end={end} onBack={onBack} backDisabled={backDisabled} />}
      <IonContent
        ref={keyboardScroll}
        className={classes}
        scrollY={scroll}
        fixedSlotPlacement="before"
        scrollEvents={keyboard}
        onIonScrollStart={keyboard ? dropFocus : undefined}
      >
        {/* Placed before the scroller, so it paints under the content and stays put while the content scrolls. */}
        <div slot="fixed" className="page-frame__backdrop">
          {brand ? <BrandBackground>{null}</BrandBackground> : <CabinetBackground>{null}</CabinetBackground>}
        </div>
        {onRefresh && scroll && <RefreshDisc onRefresh={onRefresh} />}
        <div className={['page-frame__body', className].filter(Boolean).join(' ')}>{children}</div>
      </IonContent>
    </>
  );
}
