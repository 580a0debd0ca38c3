import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubblesOutline, clipboardOutline, homeOutline, optionsOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { memo, useId, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from './brand_widgets';
import { useWideWindow } from './cabinet_pages';
import { useLongPressTooltip } from './long_press_tooltip';
import { useMotionDuration } from '../look/motion';
import { parkColor } from '../look/theme';
import { useDarkTheme } from '../look/theme_mode';
import './cabinet_navigation.css';
import { ACCENT_TEAL, YELLOW } from '../look/palette';

/**
 * Written as alpha, red, green, blue: `ff` is opaque and `b1e3e8` is the colour that idle pictures
 * take in the dark theme.
 */
const DARK_IDLE_TINT = 0xffb1e3e8;

/** Flutter's ease-out-quint, the curve of the bar's motion. */
const EASE_OUT_QUINT = 'cubic-bezier(0.23, 1, 0.32, 1)';

/** One destination of a cabinet's navigation: its icon key and its label. */
export interface CabinetDestination {
  /**
   * Picks the picture, figure or rail icon, and serves as the React key too, so it must be unique
   * within a list.
   */
  readonly key: string;
  /**
   * Visible text in the rail; in the bar it is the button's accessible name and its long-press
   * tooltip.
   */
  readonly label: string;
}

/**
 * A key listed here needs both an `-active` and an `-idle` PNG. If one is missing, the icon still
 * appears, but as a figure and after a failed load.
 */
const PICTURE_KEYS = new Set(['home', 'wallet', 'gift', 'chat', 'profile']);

/** The asset path of a courier destination's picture, active or idle. */
export function navPicturePath(key: string, active: boolean): string {
  // For example, `wallet` and true give `assets/icons/navigation/wallet-active.png`. The path has
  // no leading slash, because `assetUrl` resolves it.
  return `assets/icons/navigation/${key}-${active ? 'active' : 'idle'}.png`;
}

// Line figures on a 24-unit grid. `fill` parts are filled with the yellow when active.
function Figure({ figureKey, active, color }: { figureKey: string; active: boolean; color: string }) {
  const yellow = parkColor(YELLOW);
  const fill = active ? yellow : 'none';
  // A solid dot in the line colour, without an outline that would enlarge it. The centre serves as
  // the key because the chat figure makes its three dots in a `map`, and their x values differ.
  const dot = (cx: number, cy: number, r: number) => <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill={color} stroke="none" />;
  switch (figureKey) {
    case 'home':
      return <path d="M3 10 L12 2.8 L21 10 L19.5 10 L19.5 21 L14.5 21 L14.5 14 L9.5 14 L9.5 21 L4.5 21 L4.5 10 Z" fill={fill} />;
    // SVG paints in document order, so the clasp has to follow the body: it spans x = 14 to 22 and
    // crosses the body's right edge at 21. The dot comes last, to lie on the clasp.
    case 'wallet':
      return (
        <>
          <rect x={3} y={6} width={18} height={15} rx={3} fill={fill} />
          <path d="M4 6 L4 4 L17 2.8 L17 6" />
          <rect x={14} y={11} width={8} height={6} rx={2} fill={active ? yellow : 'transparent'} />
          {dot(17, 14, 0.7)}
        </>
      );
    // Just the box takes the yellow; the lid and the ribbon stay lines.
    case 'gift':
      return (
        <>
          <rect x={4} y={11} width={16} height={10} fill={fill} />
          <rect x={2.5} y={7} width={19} height={4.5} rx={1} />
          <path d="M12 7 C2 7 5 -1 9 3 L12 7 C22 7 19 -1 15 3 L12 7 L12 21" />
        </>
      );
    case 'chat':
      return (
        <>
          <path d="M6 3.5 L18 3.5 Q21 3.5 21 6.5 L21 15 Q21 18 18 18 L9 18 L3 22 L3 6.5 Q3 3.5 6 3.5 Z" fill={fill} />
          {[8, 12, 16].map((x) => dot(x, 10.5, 0.8))}
        </>
      );
    case 'profile':
      return (
        <>
          <circle cx={12} cy={7} r={4} fill={fill} />
          <path d="M4 21 L4 19 C4 12 20 12 20 19 L20 21 Z" fill={fill} />
        </>
      );
    // When active, the front person's body is filled, while the head and the second person behind
    // remain outlines.
    case 'team':
      return (
        <>
          <circle cx={9} cy={7} r={3.5} />
          <path d="M2 21 L2 19 C2 12 16 12 16 19 L16 21 Z" fill={fill} />
          <path d="M16 4 C22 4 22 11 17 11" />
          <path d="M19 14 Q23 15 22 21" />
        </>
      );
    case 'document':
      return (
        <>
          <path d="M6 3 L15 3 L20 8 L20 21 L4 21 L4 3 Z" fill={fill} />
          <path d="M15 3 L15 8 L20 8" />
          <path d="M8 12 L16 12" />
          <path d="M8 16 L14 16" />
        </>
      );
    // `settings` ends up here, and so does any key without a case of its own, so an unknown key
    // still gets an icon. Each spoke runs from the rim at radius 8 out to radius 11. Nothing is
    // filled, so `active` makes no difference to this figure.
    default:
      return (
        <>
          <circle cx={12} cy={12} r={8} />
          <circle cx={12} cy={12} r={3} />
          <path d="M12 4 L12 1 M20 12 L23 12 M12 20 L12 23 M4 12 L1 12" />
        </>
      );
  }
}

// The painted icon: a figure scaled from the 24-unit grid to the box, drawn again only when its inputs change.
const NavPainter = memo(function NavPainter({
  figureKey,
  active,
  color,
  size,
}: {
  /**
   * All four props are primitives, so the shallow comparison of `memo` is enough; an object or
   * function made during render would defeat it.
   */
  figureKey: string;
  active: boolean;
  color: string;
  size: number;
}) {
  // The view box scales everything, strokes included: at size 27 the factor is 27 / 24 = 1.125,
  // and a 1.7 line comes out about 1.9 px wide. `overflow="visible"` keeps a stroke that crosses
  // the edge of the box from being cut.
  return (
    <svg
      className="cabinet-nav-figure"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      preserveAspectRatio="none"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      overflow="visible"
    >
      <Figure figureKey={figureKey} active={active} color={color} />
    </svg>
  );
});

/**
 * The icon of one destination: the courier keys show their picture (recoloured in one colour in the dark theme), every
 * other key, and a picture that cannot be loaded, the painted figure. `iconKey` is the destination's key.
 */
export function CabinetNavIcon({ iconKey, active }: { iconKey: string; active: boolean }) {
  const dark = useDarkTheme();
  // Each icon needs a filter id of its own, since several with different tints share a page.
  // `useId` can return punctuation that is awkward inside `url(#...)`, so everything but letters,
  // digits, `_` and `-` is dropped.
  const tintId = `cabinet-nav-tint-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const src = PICTURE_KEYS.has(iconKey) ? assetUrl(navPicturePath(iconKey, active)) : null;
  // Remembers which address failed, not merely that one did. When the destination changes between
  // active and idle, `src` names another file, which no longer equals `failed` and gets its own
  // attempt.
  const [failed, setFailed] = useState<string | null>(null);
  // Both early returns stand after all the hooks, so the hook order stays the same whichever kind
  // of icon is drawn.
  if (src == null) return <NavPainter figureKey={iconKey} active={active} color={parkColor(ACCENT_TEAL)} size={27} />;
  // Drawn at 28, the size of the picture it replaces, so the row does not shift when a load fails.
  if (failed === src) return <NavPainter figureKey={iconKey} active={active} color={parkColor(ACCENT_TEAL)} size={28} />;
  const tint = parkColor(active ? YELLOW : DARK_IDLE_TINT);
  // The flood fills the filter area with the tint, and the `in` composite keeps it just where the
  // picture is opaque, so the picture's shape survives in one colour. `key={src}` mounts a new
  // `img` for each file instead of reusing the element of the previous one.
  return (
    <>
      {dark && (
        <svg className="cabinet-nav-tint" width="0" height="0" aria-hidden="true">
          <filter id={tintId} colorInterpolationFilters="sRGB">
            <feFlood floodColor={tint} />
            <feComposite in2="SourceAlpha" operator="in" />
          </filter>
        </svg>
      )}
      <img
        key={src}
        className="cabinet-nav-picture"
        src={src}
        width={28}
        height={28}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={dark ? { filter: `url(#${tintId})` } : undefined}
        onError={() => setFailed(src)}
      />
    </>
  );
}

/**
 * A component of its own because the tooltip hook is needed once per destination, and hooks cannot
 * be called inside the bar's `map`, whose length may change.
 */
function Destination({
  destination,
  index,
  selected,
  duration,
  onSelect,
}: {
  destination: CabinetDestination;
  index: number;
  selected: boolean;
  duration: number;
  onSelect: (index: number) => void;
}) {
  const { attach, tooltip } = useLongPressTooltip(destination.label);
  // The idle state is spelled out as `scale(1)`, so a selection changes one scale into another and
  // the transition has two ends to run between.
  const iconStyle: CSSProperties = {
    transform: `scale(${selected ? 1.08 : 1})`,
    transition: duration > 0 ? `transform ${duration}ms ${EASE_OUT_QUINT}` : 'none',
  };
  return (
    <button
      ref={attach}
      type="button"
      className="cabinet-nav-destination ion-activatable"
      aria-label={destination.label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onSelect(index)}
    >
      <span className="cabinet-nav-icon" style={iconStyle}>
        <CabinetNavIcon iconKey={destination.key} active={selected} />
      </span>
      {tooltip}
      <IonRippleEffect />
    </button>
  );
}

/** The cabinets' bottom bar: one icon per destination and a yellow indicator that slides under the selected one. */
export function CabinetNavigation({
  destinations,
  selected,
  onSelect,
}: {
  destinations: readonly CabinetDestination[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const duration = useMotionDuration(160);
  // A transition runs only on a change, so the first build places the indicator without moving it.
  const count = Math.max(destinations.length, 1);
  const indicator: CSSProperties = {
    left: `calc(${selected + 0.5} * 100% / ${count} - 13px)`,
    transition: duration > 0 ? `left ${duration}ms ${EASE_OUT_QUINT}` : 'none',
  };
  return (
    <nav className="cabinet-nav">
      <div className="cabinet-nav-bar">
        {destinations.map((destination, i) => (
          <Destination
            key={destination.key}
            destination={destination}
            index={i}
            selected={i === selected}
            duration={duration}
            onSelect={onSelect}
          />
        ))}
        <span className="cabinet-nav-indicator" aria-hidden="true" style={indicator} />
      </div>
    </nav>
  );
}

/**
 * `gift` and `profile` have no entry, so a rail given those keys draws their figure instead.
 */
const RAIL_ICONS: Readonly<Record<string, string>> = {
  home: homeOutline,
  team: peopleOutline,
  document: clipboardOutline,
  chat: chatbubblesOutline,
  wallet: walletOutline,
  settings: optionsOutline,
};

/** The staff cabinet's side rail for wide screens: every destination with its icon and label, the selected one marked. */
export function CabinetSideRail({
  destinations,
  selected,
  onSelect,
  className,
}: {
  destinations: readonly CabinetDestination[];
  selected: number;
  onSelect: (index: number) => void;
  className?: string;
}) {
  return (
    <nav className={['cabinet-rail', className].filter(Boolean).join(' ')}>
      {destinations.map((destination, i) => {
        const icon = RAIL_ICONS[destination.key];
        const active = i === selected;
        return (
          <button
            key={destination.key}
            type="button"
            className="cabinet-rail-destination ion-activatable"
            aria-current={active ? 'page' : undefined}
            onClick={() => onSelect(i)}
          >
            <span className="cabinet-rail-pill">
              {icon ? (
                <IonIcon icon={icon} aria-hidden="true" />
              ) : (
                <NavPainter figureKey={destination.key} active={active} color={parkColor(ACCENT_TEAL)} size={24} />
              )}
              <IonRippleEffect />
            </span>
            <span className="cabinet-rail-label">{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * Content with the cabinet's bottom bar under it; on a window wide enough for the side rail, which every page of the
 * cabinet then shows beside itself, the content alone.
 */
export function CabinetLayout({
  destinations,
  selected,
  onSelect,
  children,
}: {
  destinations: readonly CabinetDestination[];
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
}) {
  const wide = useWideWindow();
  return (
    <div className={`cabinet-layout ${wide ? 'cabinet-layout-wide' : 'cabinet-layout-narrow'}`}>
      <div className="cabinet-layout-content">{children}</div>
      {!wide && <CabinetNavigation destinations={destinations} selected={selected} onSelect={onSelect} />}
    </div>
  );
}
