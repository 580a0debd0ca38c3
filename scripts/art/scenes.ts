/*
 * Builds SVG text for the two tall sign-in backgrounds and for scenery that other pictures can
 * borrow. Helpers return bare fragments, and the background functions stack them back to front in
 * one document, since later SVG elements cover earlier ones. Randomness comes in as a generator
 * passed by the caller, and each call advances it, so the order of calls is part of the picture.
 * Day and night repeat the same seed, sizes and window chances, which gives both the same city in
 * different colours. Both backgrounds are built once, when the module loads.
 */
import { ink, inkDeep, night, page, skin, skinShade, teal, tealLight, tealPale, tealSoft, white, yellow, yellowPale } from './palette';
import { starPath, svgDoc } from './svg';

// Pieces shared by the larger pictures: the courier on a moped, a city skyline, clouds and
// trees, all in the icons' language (flat fills, deep-teal outlines, round joins).

/** A small deterministic random source, so every run draws the same city. */
export function seeded(seed: number): () => number {
  // Each call to seeded keeps its own state, so two generators never disturb each other. The shift
  // forces the seed into an unsigned 32-bit integer.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding; the shift then wraps the sum back to unsigned. Seed 7 gives 1025555898 first.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 keeps the result from 0 up to but not including 1, so scaling by an array's
    // length and flooring never runs past its end. 1025555898 becomes about 0.2388.
    return state / 0x100000000;
  };
}

/**
 * Sets no fill, and SVG fills shapes black by default, so open curves drawn with it also need
 * fill="none".
 */
const line = (width: number, colour = ink) => `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** The courier on a moped facing right, in a 200 × 200 box (wheels touch y = 192). */
export function courierOnMoped(options: { headlight?: boolean } = {}): string {
  const o = line(4);
  // The beam reaches x = 320 and the speed lines reach back to x = -26, so a caller must leave
  // room on both sides of the 200-unit box.
  const beam = options.headlight ? `<path d="M186 128 L320 96 L320 176 Z" fill="${yellow}" opacity="0.22"/>` : '';
  // Legs, arms and the steering column are each drawn twice along the same path: a wide dark
  // stroke, then a narrower coloured one. A 14-wide stroke under a 7-wide one leaves a 3.5 outline
  // on each side. Edit both paths together and keep their order.
  return `
  ${beam}
  <path d="M12 150 h-22 M4 164 h-30 M14 178 h-18" ${line(5, tealSoft)}/>
  <circle cx="44" cy="170" r="22" fill="${inkDeep}" ${o}/>
  <circle cx="44" cy="170" r="9" fill="${tealLight}" ${line(3)}/>
  <circle cx="160" cy="170" r="22" fill="${inkDeep}" ${o}/>
  <circle cx="160" cy="170" r="9" fill="${tealLight}" ${line(3)}/>
  <path d="M18 150 C18 128 34 118 58 118 L96 118 L104 150 L150 150 C160 150 168 156 170 166 L22 166 C19 166 18 160 18 150 Z" fill="${white}" ${o}/>
  <path d="M22 152 L166 152" ${line(5, teal)}/>
  <path d="M26 140 C30 130 40 126 52 126" ${line(4, tealLight)} fill="none"/>
  <path d="M150 150 L168 86 C169 82 172 80 176 80 L184 80" fill="none" ${line(9)}/>
  <path d="M150 150 L168 86 C169 82 172 80 176 80 L184 80" fill="none" ${line(4, teal)}/>
  <path d="M164 96 C178 98 186 108 186 124 L176 150 L156 150 Z" fill="${white}" ${o}/>
  <circle cx="184" cy="120" r="7" fill="${yellowPale}" ${line(3)}/>
  <path d="M48 118 L96 118 L98 110 C84 106 62 106 48 110 Z" fill="${inkDeep}" ${line(3)}/>
  <path d="M88 112 C92 122 100 130 114 130 L126 130 L130 150 L142 150" fill="none" ${line(14)}/>
  <path d="M88 112 C92 122 100 130 114 130 L126 130 L130 150 L142 150" fill="none" ${line(7, '#24506A')}/>
  <path d="M128 150 L148 150 C150 150 151 146 148 144 L132 140 Z" fill="${white}" ${line(3)}/>
  <path d="M84 114 C78 96 82 76 96 66 L116 66 C124 80 120 100 108 114 Z" fill="${teal}" ${o}/>
  <path d="M104 76 C116 84 130 86 150 84 L170 84" fill="none" ${line(11)}/>
  <path d="M104 76 C116 84 130 86 150 84 L170 84" fill="none" ${line(6, teal)}/>
  <circle cx="172" cy="84" r="5" fill="${skin}" ${line(3)}/>
  <rect x="30" y="46" width="58" height="64" rx="8" fill="${yellow}" ${o}/>
  <path d="M30 64 h58" ${line(3)}/>
  <rect x="30" y="78" width="58" height="10" fill="${teal}" ${line(3)}/>
  <path d="M38 54 h14" ${line(4, white)} opacity="0.85"/>
  <path d="M88 60 L92 64" ${line(5)}/>
  <circle cx="112" cy="48" r="15" fill="${skin}" ${o}/>
  <path d="M120 52 C121 56 120 58 117 58" fill="none" ${line(2.5, skinShade)}/>
  <path d="M95 46 C95 30 106 24 116 24 C128 24 135 32 135 44 L124 44 C120 40 110 40 104 46 Z" fill="${yellow}" ${o}/>
  <path d="M124 44 L139 44" ${line(5)}/>
  <path d="M102 34 C106 29 111 27 116 27" fill="none" ${line(3, white)} opacity="0.8"/>
  <circle cx="126" cy="52" r="2.2" fill="${ink}"/>
  `;
}

/** A row of buildings between x0 and x1 standing on `ground`, windows lit or plain. */
export function skyline(
  random: () => number,
  x0: number,
  x1: number,
  ground: number,
  colours: { wall: string[]; window: string; outline: string | null; windowChance: number },
  minHeight: number,
  maxHeight: number,
): string {
  // The draws per building run in a fixed order: width, height, wall, roof, then one per window
  // position. An extra draw anywhere changes everything after it, while changing only colour
  // values leaves the layout alone.
  let out = '';
  let x = x0;
  while (x < x1) {
    // Widths run from 60 to 129. With 0.2388 the width is 60 + 16 = 76, so a row starting at -20
    // puts its next building at 62.
    const width = 60 + Math.floor(random() * 70);
    // maxHeight itself is never reached when it is a whole number above minHeight: 220 and 420
    // give 220 to 419.
    const height = minHeight + Math.floor(random() * (maxHeight - minHeight));
    const wall = colours.wall[Math.floor(random() * colours.wall.length)];
    const top = ground - height;
    const stroke = colours.outline ? line(3, colours.outline) : '';
    // The roof block is 20 high but starts 18 above the wall, so the wall, drawn after it, hides
    // its lower edge.
    const roof =
      random() < 0.3 ? `<rect x="${x + width * 0.3}" y="${top - 18}" width="${width * 0.16}" height="20" fill="${wall}" ${stroke}/>` : '';
    // The wall runs 40 below the ground line, so whatever is painted there afterwards, such as the
    // road, covers its bottom edge.
    out += `${roof}<rect x="${x}" y="${top}" width="${width}" height="${height + 40}" rx="4" fill="${wall}" ${stroke}/>`;
    for (let wy = top + 18; wy < ground - 22; wy += 30) {
      // The limits keep windows off the right edge: a 76-wide building gets columns at 12 and 34,
      // as 56 is already too far.
      for (let wx = x + 12; wx < x + width - 20; wx += 22) {
        // A draw is spent on dark windows too, so changing windowChance does not move the
        // buildings.
        if (random() < colours.windowChance) out += `<rect x="${wx}" y="${wy}" width="10" height="14" rx="2" fill="${colours.window}"/>`;
      }
    }
    // The last building may overshoot x1, which leaves no hole at the end of the row.
    x += width + 6;
  }
  return out;
}

/** A soft white cloud centred at cx, cy. */
export function cloud(cx: number, cy: number, scale: number, colour = white, opacity = 1): string {
  const s = (n: number) => (n * scale).toFixed(1);
  // Opacity sits on the group, so the overlapping shapes blend as one and show no darker seams.
  return `<g opacity="${opacity}" fill="${colour}">
    <ellipse cx="${cx}" cy="${cy}" rx="${s(70)}" ry="${s(22)}"/>
    <circle cx="${cx - 24 * scale}" cy="${cy - 14 * scale}" r="${s(26)}"/>
    <circle cx="${cx + 18 * scale}" cy="${cy - 22 * scale}" r="${s(32)}"/>
  </g>`;
}

/** A round tree standing at x on `ground`. */
export function tree(x: number, ground: number, size: number, crown: string, outline: string): string {
  // The crown is painted over the trunk's tip. At size 70 the trunk rises 63, while the crown
  // spans 49 to 126 above the ground.
  return `<path d="M${x} ${ground} L${x} ${ground - size * 0.9}" ${line(size * 0.14, outline)}/>
    <circle cx="${x}" cy="${ground - size * 1.25}" r="${size * 0.55}" fill="${crown}" ${line(3, outline)}/>`;
}

/** Confetti dots and stars scattered over a box, for celebratory pictures. */
export function confetti(random: () => number, x: number, y: number, w: number, h: number, count: number, colours: string[]): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const cx = x + random() * w;
    const cy = y + random() * h;
    // Colours and shapes both cycle by index, so with exactly three colours every star takes the
    // first, every dot the second and every bar the third.
    const colour = colours[i % colours.length];
    if (i % 3 === 0) out += `<path d="${starPath(cx, cy, 9, 4)}" fill="${colour}"/>`;
    else if (i % 3 === 1)
      out += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(4 + random() * 4).toFixed(1)}" fill="${colour}"/>`;
    else
      out += `<rect x="${cx.toFixed(1)}" y="${cy.toFixed(1)}" width="14" height="6" rx="3" fill="${colour}" transform="rotate(${Math.floor(random() * 180)} ${cx.toFixed(1)} ${cy.toFixed(1)})"/>`;
  }
  return out;
}

/**
 * Positions in both backgrounds are fixed numbers fitted to this size, so changing it does not
 * rescale the scene.
 */
const W = 900;
const H = 1950;

function dayBackground(): string {
  // Both rows share this generator: the far row draws first and the near row continues from where
  // it stopped, so swapping them changes both.
  const random = seeded(7);
  const ground = 1090;
  // The courier's wheels touch down at 840 + 192 × 1.55 = 1137.6, inside the road band from 1090
  // to 1240.
  return svgDoc(
    W,
    H,
    `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${page}"/>
      <stop offset="0.3" stop-color="#FBF3D9"/>
      <stop offset="0.62" stop-color="${tealPale}"/>
      <stop offset="1" stop-color="${page}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="720" cy="470" r="170" fill="${yellowPale}" opacity="0.7"/>
  <circle cx="720" cy="470" r="104" fill="${yellow}"/>
  ${cloud(200, 640, 1.3)}
  ${cloud(640, 700, 0.9, white, 0.9)}
  ${cloud(420, 520, 0.7, white, 0.8)}
  ${skyline(random, -20, W + 20, ground - 70, { wall: [tealLight, '#A9E1E8'], window: white, outline: null, windowChance: 0.45 }, 220, 420)}
  ${skyline(random, -60, W + 20, ground, { wall: [tealSoft, '#7CC7D2', teal], window: yellowPale, outline: ink, windowChance: 0.35 }, 130, 300)}
  ${tree(90, ground, 70, '#7CC7D2', ink)} ${tree(800, ground, 80, tealSoft, ink)} ${tree(560, ground, 54, '#7CC7D2', ink)}
  <rect x="0" y="${ground}" width="${W}" height="150" fill="#CFE6EA" stroke="${ink}" stroke-width="4"/>
  <path d="M20 ${ground + 76} H${W}" stroke="${white}" stroke-width="10" stroke-dasharray="60 50" stroke-linecap="round"/>
  <rect x="0" y="${ground + 150}" width="${W}" height="${H - ground - 150}" fill="${page}"/>
  <rect x="0" y="${ground + 150}" width="${W}" height="14" fill="${tealPale}"/>
  <g transform="translate(230 ${ground - 250}) scale(1.55)">${courierOnMoped()}</g>
  `,
  );
}

function nightBackground(): string {
  // Keep this seed and the skyline numbers equal to the day version's, or the two cities stop
  // matching.
  const random = seeded(7);
  const ground = 1090;
  let stars = '';
  // Stars use a separate generator, so adding or removing some leaves the skyline unchanged.
  const starRandom = seeded(11);
  for (let i = 0; i < 46; i++) {
    const x = starRandom() * W;
    const y = 80 + starRandom() * 900;
    // Every sixth star is a four-pointed sparkle, 8 of the 46.
    const big = i % 6 === 0;
    stars += big
      ? `<path d="${starPath(x, y, 9, 3.5, 4, 0)}" fill="${yellowPale}"/>`
      : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1.8 + starRandom() * 2).toFixed(1)}" fill="${white}" opacity="${(0.45 + starRandom() * 0.5).toFixed(2)}"/>`;
  }
  // The moon is a full disc with a slightly smaller circle, shifted up and right, masked out of
  // it. The stars go in before the skyline, so buildings cover the low ones.
  return svgDoc(
    W,
    H,
    `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${night.sky}"/>
      <stop offset="0.45" stop-color="${night.skyHigh}"/>
      <stop offset="0.64" stop-color="${night.oval}"/>
      <stop offset="1" stop-color="${night.sky}"/>
    </linearGradient>
    <mask id="crescent"><rect width="${W}" height="${H}" fill="white"/><circle cx="768" cy="430" r="92" fill="black"/></mask>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars}
  <circle cx="720" cy="470" r="170" fill="${night.ovalHigh}" opacity="0.6"/>
  <circle cx="720" cy="470" r="100" fill="${yellowPale}" mask="url(#crescent)"/>
  ${cloud(220, 660, 1.2, night.ovalHigh, 0.7)}
  ${skyline(random, -20, W + 20, ground - 70, { wall: [night.buildingFar, night.hill], window: '#3C6A76', outline: null, windowChance: 0.45 }, 220, 420)}
  ${skyline(random, -60, W + 20, ground, { wall: [night.building, '#245663', night.ovalHigh], window: night.window, outline: '#0A2029', windowChance: 0.35 }, 130, 300)}
  ${tree(90, ground, 70, '#2A6270', '#0A2029')} ${tree(800, ground, 80, '#2A6270', '#0A2029')} ${tree(560, ground, 54, '#2A6270', '#0A2029')}
  <rect x="0" y="${ground}" width="${W}" height="150" fill="#132C37" stroke="#0A2029" stroke-width="4"/>
  <path d="M20 ${ground + 76} H${W}" stroke="#3C6A76" stroke-width="10" stroke-dasharray="60 50" stroke-linecap="round"/>
  <rect x="0" y="${ground + 150}" width="${W}" height="${H - ground - 150}" fill="${night.sky}"/>
  <g transform="translate(230 ${ground - 250}) scale(1.55)">${courierOnMoped({ headlight: true })}</g>
  `,
  );
}

/** The sign-in backgrounds, by file name under "assets/brand/". */
export const backgroundArt: Record<string, string> = {
  'auth-day-v2.png': dayBackground(),
  'auth-night-v2.png': nightBackground(),
};
