/*
 * Builds three offer covers and a referral scene as SVG strings while the module loads, and
 * exposes them with their sizes in one lookup table. The covers share a helper that stacks their
 * layers on a 960 by 480 canvas, while the referral scene lays out its own 900 by 720 picture.
 * Some subjects are borrowed from the icon table by file name, so renaming a key there must be
 * matched here.
 */
import { brandIconArt } from './icons';
import { coral, ink, skin, teal, tealLight, tealPale, white, yellow, yellowPale, yellowShade } from './palette';
import { confetti, seeded } from './scenes';
import { place, starPath, svgDoc } from './svg';

// The privilege offers' covers (cropped to a wide strip on their cards) and the referral picture.

const line = (width: number, colour = ink) => `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// A light die-cut edge, for subjects on the dark cover.
const edge = `<filter id="edge" x="-10%" y="-10%" width="120%" height="120%">
  <feMorphology in="SourceAlpha" operator="dilate" radius="7" result="grown"/>
  <feFlood flood-color="${tealLight}"/>
  <feComposite in2="grown" operator="in" result="rim"/>
  <feMerge><feMergeNode in="rim"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>`;

/**
 * Later shapes paint over earlier ones, so sparkles can fall behind the subject but never hide it.
 * A subject gets the light rim only if it refers to #edge itself.
 */
function cover(background: string, blobs: string, subject: string, sparkles: string): string {
  return svgDoc(960, 480, `<defs>${edge}</defs><rect width="960" height="480" fill="${background}"/>${blobs}${sparkles}${subject}`);
}

/**
 * The circles run past the canvas and are cut by it: the first, centred at y 420 with radius 170,
 * would reach 590 on a 480-high cover.
 */
function blobs(colour: string, opacity: number): string {
  return `<g fill="${colour}" opacity="${opacity}">
    <circle cx="120" cy="420" r="170"/><circle cx="860" cy="60" r="150"/><circle cx="760" cy="470" r="90"/>
  </g>`;
}

/**
 * The mark sits inside the scaled group, so its coordinates and stroke widths are in ticket units.
 * At x 250, y 20 and scale 4.6 the body, 12 to 84 across and 23 to 71 down, lands at about 305 to
 * 636 by 126 to 347.
 */
const ticket = (x: number, y: number, scale: number, fill: string, mark: string) => `
  <g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M12 28 C12 25 14 23 17 23 L79 23 C82 23 84 25 84 28 L84 38 C80 38 77 42 77 46 C77 50 80 54 84 54 L84 66 C84 69 82 71 79 71 L17 71 C14 71 12 69 12 66 L12 54 C16 54 19 50 19 46 C19 42 16 38 12 38 Z" fill="${fill}" ${line(3)}/>
    <path d="M60 27 L60 67" stroke="${ink}" stroke-width="2.6" stroke-dasharray="4 5" stroke-linecap="round"/>
    ${mark}
  </g>`;

/**
 * Stays left of the perforation at x 60, which leaves the stub beyond it free for the star.
 */
const percent = `<path d="M28 60 L48 32" ${line(4)}/><circle cx="30" cy="36" r="5" fill="${teal}" ${line(2.4)}/><circle cx="46" cy="56" r="5" fill="${teal}" ${line(2.4)}/>`;

const standard = cover(
  yellowPale,
  blobs(yellow, 0.35),
  `${ticket(250, 20, 4.6, yellow, `${percent}<path d="${starPath(72, 47, 7, 3)}" fill="${white}" ${line(2.2)}/>`)}`,
  confetti(seeded(21), 40, 30, 880, 420, 14, [teal, coral, white]),
);

/**
 * Drawn around its own origin, then scaled, tilted and moved to the ticket's top left corner. The
 * position is in cover units, not ticket units.
 */
const crown = `
  <g transform="translate(330 130) rotate(-16) scale(0.85)">
    <path d="M-86 40 L-100 -46 L-46 -8 L0 -72 L46 -8 L100 -46 L86 40 Z" fill="${yellow}" ${line(9)}/>
    <rect x="-90" y="34" width="180" height="30" rx="10" fill="${yellowShade}" ${line(9)}/>
    <circle cx="0" cy="-8" r="14" fill="${coral}" ${line(6)}/>
    <circle cx="-50" cy="14" r="9" fill="${tealLight}" ${line(5)}/>
    <circle cx="50" cy="14" r="9" fill="${tealLight}" ${line(5)}/>
  </g>`;

/**
 * The filter wraps ticket and crown together, so the rim follows their joint outline; filtering
 * each alone would draw a rim between them. Without it the ink outlines would merge into the ink
 * background.
 */
const premium = cover(
  ink,
  blobs(teal, 0.55),
  `<g filter="url(#edge)">${ticket(250, 20, 4.6, yellow, `<path d="${starPath(36, 47, 15, 6.5)}" fill="${white}" ${line(2.6)}/><path d="M68 40 h8 M68 47 h8 M68 54 h8" ${line(2.4)}/>`)}${crown}</g>`,
  confetti(seeded(5), 40, 30, 880, 420, 16, [yellow, tealLight, white]),
);

const service = cover(
  tealPale,
  blobs(tealLight, 0.8),
  `${place(brandIconArt['bag.png'], 290, 40, 380)}
  <g transform="translate(640 300)">
    <circle r="64" fill="${teal}" ${line(8)}/>
    <path d="M-28 0 L-7 21 L31 -19" fill="none" ${line(12, white)}/>
  </g>
  <path d="${starPath(300, 120, 34, 12, 4, 0)}" fill="${yellow}" ${line(6)}/>
  <path d="${starPath(250, 200, 18, 7, 4, 0)}" fill="${white}" ${line(5)}/>
  <path d="${starPath(690, 150, 22, 8, 4, 0)}" fill="${white}" ${line(5)}/>`,
  confetti(seeded(9), 40, 30, 880, 420, 12, [yellow, teal, coral]),
);

/**
 * The clip id comes from cx alone, so two avatars in one picture need different cx values: 200 and
 * 700 give a200 and a700. With equal values both figures would use the first one's clip. At r 104
 * the clip radius is 101, just past the ring's inner edge at 100.5, so no gap shows between figure
 * and ring.
 */
function avatar(cx: number, cy: number, r: number, shirt: string, hair: string): string {
  return `<g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${white}" ${line(7)}/>
    <clipPath id="a${cx}"><circle cx="${cx}" cy="${cy}" r="${r - 3}"/></clipPath>
    <g clip-path="url(#a${cx})">
      <path d="M${cx - r * 0.8} ${cy + r} C${cx - r * 0.8} ${cy + r * 0.35} ${cx + r * 0.8} ${cy + r * 0.35} ${cx + r * 0.8} ${cy + r} Z" fill="${shirt}" ${line(6)}/>
      <circle cx="${cx}" cy="${cy - r * 0.12}" r="${r * 0.36}" fill="${skin}" ${line(6)}/>
      <path d="M${cx - r * 0.37} ${cy - r * 0.16} C${cx - r * 0.4} ${cy - r * 0.62} ${cx + r * 0.4} ${cy - r * 0.62} ${cx + r * 0.37} ${cy - r * 0.16} C${cx + r * 0.1} ${cy - r * 0.3} ${cx - r * 0.1} ${cy - r * 0.34} ${cx - r * 0.37} ${cy - r * 0.16} Z" fill="${hair}" ${line(5)}/>
    </g>
  </g>`;
}

/**
 * The ends of the dashed arc lie about 94 units from the avatar centres, inside their radius of
 * 104, so the avatars must be painted after it to cover them.
 */
const referral = svgDoc(
  900,
  720,
  `
  <defs><clipPath id="frame"><rect width="900" height="720" rx="56"/></clipPath></defs>
  <g clip-path="url(#frame)">
    <rect width="900" height="720" fill="${yellowPale}"/>
    <circle cx="120" cy="640" r="220" fill="${yellow}" opacity="0.35"/>
    <circle cx="820" cy="90" r="190" fill="${tealLight}" opacity="0.7"/>
    ${confetti(seeded(13), 40, 40, 820, 640, 16, [teal, coral, yellowShade])}
    <path d="M250 250 C330 120 560 120 650 250" fill="none" stroke="${ink}" stroke-width="8" stroke-dasharray="6 22" stroke-linecap="round"/>
    <path d="M626 226 L652 254 L616 262" fill="none" ${line(8)}/>
    ${avatar(200, 330, 104, teal, ink)}
    ${avatar(700, 330, 104, yellow, '#7A4A2A')}
    <g transform="translate(450 420)">
      <rect x="-120" y="-190" width="240" height="420" rx="40" fill="${white}" ${line(9)}/>
      <rect x="-40" y="-172" width="80" height="14" rx="7" fill="${tealLight}"/>
      <rect x="-90" y="-130" width="180" height="120" rx="22" fill="${tealPale}" ${line(6)}/>
      <g transform="translate(0 -70)" fill="none" ${line(10, teal)}>
        <path d="M-14 14 L14 -14"/>
        <path d="M-4 -22 L6 -32 C16 -42 32 -42 42 -32 C52 -22 52 -6 42 4 L32 14"/>
        <path d="M4 22 L-6 32 C-16 42 -32 42 -42 32 C-52 22 -52 6 -42 -4 L-32 -14"/>
      </g>
      <rect x="-90" y="10" width="180" height="16" rx="8" fill="${tealLight}"/>
      <rect x="-90" y="40" width="120" height="16" rx="8" fill="${tealLight}"/>
      <rect x="-90" y="90" width="180" height="56" rx="28" fill="${yellow}" ${line(6)}/>
      <path d="M-20 118 h40 M8 106 L20 118 L8 130" fill="none" ${line(6)}/>
    </g>
    ${place(brandIconArt['gift.png'], 600, 470, 210)}
  </g>
  `,
);

/** Offer covers and the referral picture, by file name under "assets/brand/". */
export const cardArt: Record<string, { svg: string; width: number; height: number }> = {
  'v4-voucher-standard.webp': { svg: standard, width: 960, height: 480 },
  'v4-voucher-premium.webp': { svg: premium, width: 960, height: 480 },
  'v4-voucher-service.webp': { svg: service, width: 960, height: 480 },
  'v4-story-referral.webp': { svg: referral, width: 900, height: 720 },
};
