import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useId } from 'react';
import type { ReactNode } from 'react';
import { rub } from '../format/format';
import { HelpButton } from './help';
import { ParkLoader } from './park_loader';
import { ErrorLine, SavedLine } from './screen_line';
import { useMotionDuration } from '../look/motion';
import { parkColor } from '../look/theme';
import './widgets.css';
import { DEEP_TEAL, YELLOW } from '../look/palette';

// The root shows the loader before any screen, so it lives in a module of its own.
export { ParkLoader };

// Wi-Fi arcs around a dot, struck through; the mask opens a gap in the arcs along the stroke.
function WifiOffIcon() {
  const mask = useId();
  return (
    <svg
      className="widgets-error-icon"
      viewBox="0 0 24 24"
      width="36"
      height="36"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    >
      <mask id={mask}>
        <rect width="24" height="24" fill="white" />
        <path d="M4 4l16 16" stroke="black" strokeWidth="4.5" />
      </mask>
      <g mask={`url(#${CSS.escape(mask)})`}>
        <path d="M3.51 9.51A12 12 0 0 1 20.49 9.51M6.34 12.34A8 8 0 0 1 17.66 12.34M9.17 15.17A4 4 0 0 1 14.83 15.17" />
        <circle cx="12" cy="18.2" r="1.4" fill="currentColor" stroke="none" />
      </g>
      <path d="M4 4l16 16" />
    </svg>
  );
}

/** The panel of a load that failed with nothing to show: the message and "Повторить". */
export function ParkError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="widgets-error">
      <WifiOffIcon />
      <ErrorLine className="widgets-error-message" message={message} ink />
      <IonButton className="widgets-error-retry" fill="outline" onClick={() => onRetry()}>
        Повторить
      </IonButton>
    </div>
  );
}

/** The banner over content that came from the offline cache. */
export function OfflineBanner() {
  return <SavedLine className="widgets-banner widgets-offline-banner" text="Кэш на телефоне · обновится при стабильной сети" />;
}

/** The banner of a failed refresh over content that is still shown. */
export function ErrorBanner({ message }: { message: string }) {
  return <ErrorLine className="widgets-banner widgets-error-banner" message={message} ink />;
}

/**
 * What a screen shows in each state of its load: the spinner or the error panel while it holds nothing, the saved-data
 * banner over cached content (an error is then not shown), the error banner over fresh content, or the content alone.
 */
export function LoadView({
  hasData,
  error,
  stale,
  onRetry,
  builder,
}: {
  hasData: boolean;
  error?: string | null;
  stale: boolean;
  onRetry: () => void;
  builder: () => ReactNode;
}) {
  if (!hasData) return error == null ? <ParkLoader /> : <ParkError message={error} onRetry={onRetry} />;
  const banner = stale ? <OfflineBanner /> : error == null ? null : <ErrorBanner message={error} />;
  return (
    <div className="widgets-load">
      {banner}
      <div className="widgets-load-content">{builder()}</div>
    </div>
  );
}

/**
 * The app's flat white card. With `onTap` the whole card is one button with a ripple, named by `label`; `aside` (a
 * "?" and a chevron) stands over the card's end beside that button, not inside it, so its own button stays a control
 * of its own, while a tap on the rest of it still reaches the card.
 */
export function ParkCard({
  children,
  onTap,
  label,
  aside,
}: {
  children: ReactNode;
  onTap?: () => void;
  label?: string;
  aside?: ReactNode;
}) {
  if (!onTap) {
    return <div className="widgets-card">{children}</div>;
  }
  return (
    <div className="widgets-card widgets-card-tappable">
      <button type="button" className="widgets-card-tap park-bare-button ion-activatable" aria-label={label} onClick={() => onTap()}>
        {children}
        <IonRippleEffect />
      </button>
      {aside != null && <div className="widgets-card-aside">{aside}</div>}
    </div>
  );
}

/** The end of a tile that leads somewhere: its "?" and a chevron, for `ParkCard`'s `aside`. */
export function TileEnd({ title, helpText }: { title: string; helpText: string }) {
  return (
    <>
      <HelpButton title={title} message={helpText} />
      <IonIcon className="widgets-tile-chevron" icon={chevronForward} aria-hidden="true" />
    </>
  );
}

/** A card that leads somewhere: icon, title, its own "?" button and a chevron. */
export function LinkTile({ icon, title, helpText, onTap }: { icon: string; title: string; helpText: string; onTap: () => void }) {
  return (
    <ParkCard onTap={onTap} label={title} aside={<TileEnd title={title} helpText={helpText} />}>
      <span className="widgets-tile">
        <IonIcon className="widgets-tile-icon" icon={icon} aria-hidden="true" />
        <span className="widgets-tile-title">{title}</span>
        <span className="widgets-tile-end-space" />
      </span>
    </ParkCard>
  );
}

/** A page's large title with its "?" button. */
export function ScreenHeader({ title, helpText }: { title: string; helpText: string }) {
  return (
    <div className="widgets-header">
      <h1 className="widgets-header-title">{title}</h1>
      <HelpButton title={title} message={helpText} />
    </div>
  );
}

/** The empty state of a list: an icon and a short message. */
export function ParkEmpty({ message, icon }: { message: string; icon: string }) {
  return (
    <div className="widgets-empty">
      <IonIcon className="widgets-empty-icon" icon={icon} aria-hidden="true" />
      <p className="widgets-empty-message">{message}</p>
    </div>
  );
}

/**
 * The pull to refresh of a page (`PageFrame` puts it in its scroller's fixed slot): a pull that starts at the top
 * runs `onRefresh`, and the disc spins until it completes.
 */
export function ParkRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = async (event: CustomEvent<{ complete(): void }>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" className="widgets-refresher" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** A ruble amount in large bold figures that pops in when first shown. */
export function MoneyText({ amount, size }: { amount: number; size: number }) {
  const ms = useMotionDuration(320);
  const pop = ms > 0 ? { animationDuration: `${ms}ms` } : { animation: 'none' };
  return (
    <span className="widgets-money" style={{ fontSize: `${size}px`, ...pop }}>
      {rub(amount)}
    </span>
  );
}

/** A status label in a pill-shaped outline; the yellow of the palette is drawn deep teal, as yellow text cannot be read. */
export function StatusPill({ text, color }: { text: string; color: number }) {
  const painted = parkColor(color === YELLOW ? DEEP_TEAL : color);
  return (
    <span className="widgets-pill" style={{ color: painted, borderColor: painted }}>
      {text}
    </span>
  );
}
