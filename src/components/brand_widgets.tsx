import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack, checkmarkCircle } from 'ionicons/icons';
import { memo, useState } from 'react';
import type { ReactNode } from 'react';
import { transportLabel } from '../format/format';
import { useDarkTheme } from '../look/theme_mode';
import { useLongPressTooltip } from './long_press_tooltip';
import './brand_widgets.css';

/** The URL of an app asset given by its path under the assets root ("assets/brand/logo.png"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The rounded flat surface most pages are built of; bordered by a hairline in the dark theme only. */
export function ParkSurface({ children, padding }: { children: ReactNode; padding: number | string }) {
  return (
    <div className="brand-surface" style={{ padding }}>
      {children}
    </div>
  );
}

// The two ovals of the cabinet's top band. Their bounds follow the band's width W:
// left 0.48·W … 1.48·W, top −175 … 155, and left 0.71·W … 1.71·W, top −195 … 130.
const CabinetOvals = memo(function CabinetOvals() {
  return (
    <div className="brand-cabinet-band" aria-hidden="true">
      <div className="brand-cabinet-oval brand-cabinet-oval-back" />
      <div className="brand-cabinet-oval brand-cabinet-oval-front" />
    </div>
  );
});

/** The background of every signed-in page: the page colour, two ovals in a 220-high top band, then the content. */
export function CabinetBackground({ children }: { children: ReactNode }) {
  return (
    <div className="brand-background brand-cabinet-background">
      <CabinetOvals />
      <div className="brand-background-content">{children}</div>
    </div>
  );
}

/** The illustrated day or night background of the sign-in and registration screens. */
export function BrandBackground({ children }: { children: ReactNode }) {
  const dark = useDarkTheme();
  const picture = dark ? 'assets/brand/auth-night-v2.png' : 'assets/brand/auth-day-v2.png';
  // The AVIF beside each picture is under half its size; the PNG stays for a WebView that cannot show AVIF.
  const avif = picture.replace(/\.png$/, '.avif');
  const backgroundImage = `image-set(url("${assetUrl(avif)}") type("image/avif"), url("${assetUrl(picture)}") type("image/png"))`;
  return (
    <div className="brand-background">
      <div className="brand-background-picture" aria-hidden="true" style={{ backgroundImage }} />
      <div className="brand-background-content">{children}</div>
    </div>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  const { attach, tooltip } = useLongPressTooltip('Назад');
  return (
    <button
      ref={attach}
      type="button"
      className="brand-header-back ion-activatable"
      title="Назад"
      aria-label="Назад"
      onClick={() => onBack()}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
      {tooltip}
    </button>
  );
}

/** The header row: an optional back button, the logo, the product's name over `subtitle`, and an optional trailing control. */
export function BrandHeader({ onBack, trailing, subtitle }: { onBack?: () => void; trailing?: ReactNode; subtitle: string }) {
  return (
    <div className="brand-header">
      {onBack && <BackButton onBack={onBack} />}
      <img className="brand-header-logo" src={assetUrl('assets/brand/logo.png')} width={50} height={50} alt="" />
      <div className="brand-header-text">
        <div className="brand-header-name">Корвелла</div>
        <div className="brand-header-subtitle">{subtitle}</div>
      </div>
      {trailing != null && <div className="brand-header-trailing">{trailing}</div>}
    </div>
  );
}

const VERSION_4 = new Set(['scooter', 'motorcycle', 'biometric-fingerprint', 'biometric-face', 'voucher', 'district']);
const ALIASES: ReadonlyMap<string, string> = new Map([
  ['statistics', 'receipt'],
  ['shield', 'document-check'],
  ['chat', 'support'],
  ['team', 'team-console'],
]);
const VERSION_3 = new Set(['receipt', 'document-check', 'map-pin', 'notifications', 'support', 'team-console', 'settings', 'id-card']);

/** The asset path of a named illustration icon: its version-4 picture, else (after the aliases) its version-3 or plain picture. */
export function brandIconPath(name: string): string {
  if (VERSION_4.has(name)) return `assets/icons/v4-${name}.webp`;
  const resolved = ALIASES.get(name) ?? name;
  return VERSION_3.has(resolved) ? `assets/icons/v3-${resolved}.png` : `assets/icons/${resolved}.png`;
}

/** A named illustration icon, scaled to fit inside `width` × `height`. */
export function BrandIcon({ name, width, height }: { name: string; width: number; height: number }) {
  const src = assetUrl(brandIconPath(name));
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="brand-icon"
      src={src}
      width={width}
      height={height}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={failed === src ? { visibility: 'hidden' } : undefined}
      onError={() => setFailed(src)}
    />
  );
}

const TRANSPORT_ROWS = [['walk', 'bike'], ['scooter', 'motorcycle'], ['car']];

function TransportTile({ kind, selected, onChanged }: { kind: string; selected: boolean; onChanged: (kind: string) => void }) {
  return (
    <button
      type="button"
      className="brand-transport-tile ion-activatable"
      role="radio"
      aria-checked={selected}
      onClick={() => onChanged(kind)}
    >
      <BrandIcon name={kind} width={42} height={42} />
      <span className="brand-transport-label">{transportLabel(kind)}</span>
      {selected && <IonIcon className="brand-transport-tick" icon={checkmarkCircle} aria-hidden="true" />}
      <IonRippleEffect />
    </button>
  );
}

/** The transport tiles of registration; stateless: a tap reports the kind and the owner passes the new `selected`. */
export function TransportPicker({ selected, onChanged }: { selected: string; onChanged: (kind: string) => void }) {
  const tile = (kind: string) => <TransportTile key={kind} kind={kind} selected={kind === selected} onChanged={onChanged} />;
  return (
    <div className="brand-transport" role="radiogroup">
      {TRANSPORT_ROWS.map((row) => (
        <div key={row[0]} className="brand-transport-row">
          {row.map(tile)}
        </div>
      ))}
    </div>
  );
}
