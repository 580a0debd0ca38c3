/*
 * Composes six 960 by 640 pictures as SVG strings at load time and maps them to file names. Each
 * one passes a step number, the phone's screen content and a side sign to a shared frame, which
 * supplies the backdrop, the phone and the step badge. Screen content is placed by offsets from
 * the screen's left edge, while side signs use plain picture coordinates. Small helpers for bars,
 * digits, badges and the keypad return markup strings that are simply joined, so order in a
 * template is paint order.
 */
import { brandIconArt } from './icons';
import { coral, ink, skin, teal, tealLight, tealPale, tealSoft, white, yellow, yellowPale } from './palette';
import { digitsPath, place, starPath, svgDoc } from './svg';

// The six pictures of the self-employment guide: a phone on a soft backdrop showing the step's
// screen in the tax app, the step number in a yellow badge and one supporting sign beside it.
// The screens are drawn as shapes, not text, so they stay readable at any language setting.

const line = (width: number, colour = ink) => `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The corner radius is half the height, so the ends are full half circles: the default height of
 * 14 gives 7. Fill comes after height, so a caller that sets a colour must give the height too.
 */
const bar = (x: number, y: number, w: number, h = 14, fill = tealLight) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;

// The phone's screen runs from x 350 to 610 and from y 96 down past the picture's edge.
const screenLeft = 350;
/**
 * Most full-width items start 20 in and are 220 wide, which leaves 20 on the right as well. The
 * phone body in the frame is a literal 330 to 630, 20 beyond the screen on both sides, and has to
 * be changed along with these values.
 */
const screenWidth = 260;

/**
 * Digits are stroked lines, so the fill must be off or SVG would fill the shapes in black.
 */
function digits(text: string, x: number, y: number, cell: number, colour = ink, width = 3.4): string {
  return `<path d="${digitsPath(text, x, y, cell)}" fill="none" ${line(width, colour)}/>`;
}

/**
 * Nothing clips the screen content, so callers keep inside x 350 to 610 themselves and start below
 * the header, which ends at y 140. The phone reaches y 700 on a 640-high picture, so its lower end
 * is cut off. The step number's position is fixed for a single digit, and its badge is painted
 * last, above everything else.
 */
function frame(step: number, screen: string, side: string): string {
  return svgDoc(
    960,
    640,
    `
  <rect width="960" height="640" fill="${tealPale}"/>
  <circle cx="140" cy="560" r="210" fill="${tealLight}" opacity="0.6"/>
  <circle cx="860" cy="80" r="170" fill="${yellowPale}"/>
  <circle cx="780" cy="600" r="90" fill="${tealLight}" opacity="0.5"/>
  <rect x="330" y="40" width="300" height="660" rx="44" fill="${ink}"/>
  <rect x="${screenLeft}" y="60" width="${screenWidth}" height="640" rx="30" fill="${white}"/>
  <rect x="440" y="72" width="80" height="12" rx="6" fill="${ink}"/>
  <rect x="${screenLeft}" y="96" width="${screenWidth}" height="44" fill="${teal}"/>
  <circle cx="${screenLeft + 26}" cy="118" r="10" fill="${yellow}"/>
  ${bar(screenLeft + 46, 111, 110, 14, white)}
  ${screen}
  ${side}
  <circle cx="120" cy="120" r="62" fill="${yellow}" ${line(6)}/>
  ${digits(String(step), 109, 98, 26, ink, 7)}
  `,
  );
}

/**
 * The inner drawing uses picture coordinates, not offsets from the centre, so moving a badge means
 * moving its sign as well.
 */
function badge(cx: number, cy: number, r: number, fill: string, inner: string): string {
  return `<g><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${line(6)}/>${inner}</g>`;
}

/**
 * Key centres fall at x 408, 480 and 552, the middle one on the screen's centre line. The first
 * three rows count up by row * 3 + col + 1, so row 2, col 2 gives 9. The last row has 0 in the
 * middle and two blank keys beside it. With top 420 the lowest circles end at y 616, still inside
 * the picture.
 */
function keypad(top: number): string {
  // Labels are kept as strings because the check before drawing tests for truth: '0' passes it,
  // while the number 0 would leave its key blank.
  let out = '';
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 3; col++) {
      const cx = screenLeft + 58 + col * 72;
      const cy = top + row * 58;
      out += `<circle cx="${cx}" cy="${cy}" r="22" fill="${tealPale}"/>`;
      const label = row < 3 ? String(row * 3 + col + 1) : col === 1 ? '0' : '';
      if (label) out += digits(label, cx - 6, cy - 9, 12, teal, 2.6);
    }
  }
  return out;
}

/**
 * Shapes scale with size but stroke widths do not. The receipt's lower edge takes four steps left
 * of a tenth of the size each, which undoes its width of 0.4 and brings it back under its starting
 * corner.
 */
const appIcon = (x: number, y: number, size: number) => `
  <rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.24}" fill="${teal}" ${line(4)}/>
  <path d="M${x + size * 0.3} ${y + size * 0.22} h${size * 0.4} v${size * 0.56} l-${size * 0.1} -${size * 0.06} l-${size * 0.1} ${size * 0.06} l-${size * 0.1} -${size * 0.06} l-${size * 0.1} ${size * 0.06} Z" fill="${white}" ${line(3)}/>
  <circle cx="${x + size * 0.5}" cy="${y + size * 0.44}" r="${size * 0.09}" fill="${yellow}"/>`;

/**
 * The first four of five stars are yellow, which shows a rating of four. The label bar, 90 in and
 * 80 wide, is centred on the button at x 480.
 */
const install = frame(
  1,
  `
  ${appIcon(screenLeft + 20, 164, 84)}
  ${bar(screenLeft + 120, 176, 120, 18, ink)}
  ${bar(screenLeft + 120, 206, 90)}
  ${[0, 1, 2, 3, 4].map((i) => `<path d="${starPath(screenLeft + 130 + i * 22, 238, 9, 4)}" fill="${i < 4 ? yellow : tealLight}"/>`).join('')}
  <rect x="${screenLeft + 20}" y="272" width="220" height="52" rx="26" fill="${yellow}" ${line(4)}/>
  ${bar(screenLeft + 90, 291, 80, 14, ink)}
  ${[0, 1, 2].map((i) => `<rect x="${screenLeft + 20 + i * 76}" y="348" width="64" height="120" rx="12" fill="${i === 1 ? tealLight : tealPale}"/>`).join('')}
  ${bar(screenLeft + 20, 492, 220)} ${bar(screenLeft + 20, 518, 180)} ${bar(screenLeft + 20, 544, 200)}
  `,
  `${badge(760, 300, 88, teal, `<path d="M760 250 L760 340 M724 306 L760 342 L796 306" fill="none" ${line(16, white)}/><path d="M722 368 h76" ${line(12, yellow)}/>`)}`,
);

/**
 * The caret's x is a literal set to follow this number, so a longer text would need it moved.
 */
const phone = frame(
  2,
  `
  ${bar(screenLeft + 20, 168, 160, 18, ink)}
  ${bar(screenLeft + 20, 198, 200)}
  <rect x="${screenLeft + 20}" y="232" width="220" height="60" rx="14" fill="${tealPale}" ${line(4, teal)}/>
  ${digits('+7 999', screenLeft + 34, 250, 16, ink, 3)}
  <path d="M${screenLeft + 124} 248 L${screenLeft + 124} 278" ${line(3, teal)}/>
  <rect x="${screenLeft + 20}" y="312" width="220" height="50" rx="25" fill="${yellow}" ${line(4)}/>
  ${bar(screenLeft + 90, 330, 80, 14, ink)}
  ${keypad(410)}
  `,
  `${badge(760, 300, 88, yellow, `<path d="M722 262 C722 254 728 248 736 248 L748 248 L758 276 L746 288 C752 304 764 316 780 322 L792 310 L820 320 L820 332 C820 340 814 346 806 346 C758 346 722 310 722 262 Z" fill="${white}" ${line(7)}/>`)}`,
);

/**
 * Four boxes 46 wide at steps of 58 fill the span from 20 to 240 exactly. The three typed digits
 * use the same step, and the caret stands in the fourth, yellow box. The message card repeats the
 * code 481, so change both together. It is wider than the phone and covers part of the header,
 * which works because it comes later.
 */
const code = frame(
  3,
  `
  ${bar(screenLeft + 20, 250, 170, 18, ink)}
  ${bar(screenLeft + 20, 280, 210)}
  ${[0, 1, 2, 3].map((i) => `<rect x="${screenLeft + 20 + i * 58}" y="312" width="46" height="60" rx="12" fill="${tealPale}" ${line(4, i === 3 ? yellow : teal)}/>`).join('')}
  ${digits('4', screenLeft + 34, 326, 18, ink, 3.2)}${digits('8', screenLeft + 92, 326, 18, ink, 3.2)}${digits('1', screenLeft + 150, 326, 18, ink, 3.2)}
  <path d="M${screenLeft + 213} 326 L${screenLeft + 213} 358" ${line(3, teal)}/>
  ${keypad(420)}
  <g>
    <rect x="300" y="120" width="360" height="96" rx="22" fill="${white}" ${line(5)}/>
    <rect x="320" y="140" width="56" height="56" rx="16" fill="${yellow}" ${line(4)}/>
    <path d="M334 158 h28 v18 h-18 l-10 8 v-8 Z" fill="${white}" ${line(3)}/>
    ${bar(392, 144, 120, 14, ink)}
    ${digits('481', 392, 170, 14, teal, 2.8)}
    ${bar(452, 172, 120, 14)}
  </g>
  `,
  `${badge(780, 330, 84, teal, `<rect x="748" y="320" width="64" height="50" rx="10" fill="${yellow}" ${line(6)}/><path d="M760 320 L760 304 C760 284 800 284 800 304 L800 320" fill="none" ${line(8, white)}/><circle cx="780" cy="343" r="6" fill="${ink}"/>`)}
   <g transform="translate(860 200) rotate(12)"><circle r="34" fill="${coral}" ${line(5)}/><path d="M-14 -14 L14 14 M14 -14 L-14 14" ${line(8, white)}/></g>`,
);

/**
 * Icons are drawn around 0,0 because the register screen moves them into place. That screen
 * highlights index 1, so inserting or reordering entries moves the highlight to another option.
 */
const options = [
  { fill: tealPale, stroke: teal, icon: `<path d="M-12 10 L-12 -4 L0 -14 L12 -4 L12 10 Z" fill="${white}" ${line(3)}/>` },
  {
    fill: yellowPale,
    stroke: ink,
    icon: `<circle cy="-5" r="6" fill="${skin}" ${line(3)}/><path d="M-12 12 C-12 2 12 2 12 12 Z" fill="${teal}" ${line(3)}/>`,
  },
  {
    fill: tealPale,
    stroke: teal,
    icon: `<rect x="-11" y="-14" width="22" height="28" rx="3" fill="${white}" ${line(3)}/><path d="M-5 -4 h10 M-5 4 h6" ${line(2.5)}/>`,
  },
];

/**
 * Rows are 80 high at steps of 96, so the third ends at y 502, above the button at 532. A fourth
 * would span 518 to 598 and run under it.
 */
const register = frame(
  4,
  `
  ${bar(screenLeft + 20, 166, 190, 18, ink)}
  ${bar(screenLeft + 20, 196, 150)}
  ${options
    .map(
      (option, i) => `
  <rect x="${screenLeft + 16}" y="${230 + i * 96}" width="228" height="80" rx="18" fill="${option.fill}" ${line(i === 1 ? 5 : 3, option.stroke)}/>
  <g transform="translate(${screenLeft + 56} ${270 + i * 96})"><circle r="24" fill="${i === 1 ? yellow : tealLight}" ${line(3)}/>${option.icon}</g>
  ${bar(screenLeft + 94, 256 + i * 96, 110, 14, ink)} ${bar(screenLeft + 94, 278 + i * 96, 80)}
  ${i === 1 ? `<circle cx="${screenLeft + 222}" cy="${270 + i * 96}" r="14" fill="${teal}"/><path d="M${screenLeft + 215} ${270 + i * 96} l5 5 l9 -10" fill="none" ${line(4, white)}/>` : ''}`,
    )
    .join('')}
  <rect x="${screenLeft + 20}" y="532" width="220" height="52" rx="26" fill="${yellow}" ${line(4)}/>
  ${bar(screenLeft + 90, 551, 80, 14, ink)}
  `,
  place(brandIconArt['v3-id-card.png'], 670, 210, 200),
);

/**
 * A circle of radius 78 is about 490 round, so the 300-long dash covers some 61 percent of the
 * ring. The gap of 500 is longer than what remains, which keeps a second dash from starting. The
 * -90 turn moves the start from the right-hand side to the top.
 */
const waiting = frame(
  5,
  `
  <circle cx="${screenLeft + 130}" cy="270" r="78" fill="${tealPale}"/>
  <circle cx="${screenLeft + 130}" cy="270" r="78" fill="none" stroke="${teal}" stroke-width="12" stroke-dasharray="300 500" stroke-linecap="round" transform="rotate(-90 ${screenLeft + 130} 270)"/>
  <circle cx="${screenLeft + 130}" cy="270" r="46" fill="${teal}" ${line(4)}/>
  <path d="M${screenLeft + 110} 270 l14 14 l24 -26" fill="none" ${line(9, white)}/>
  <rect x="${screenLeft + 60}" y="376" width="140" height="36" rx="18" fill="${teal}"/>
  ${bar(screenLeft + 84, 387, 92, 14, white)}
  ${bar(screenLeft + 30, 440, 200, 16, ink)} ${bar(screenLeft + 50, 472, 160)} ${bar(screenLeft + 40, 498, 180)}
  <rect x="${screenLeft + 20}" y="540" width="220" height="52" rx="26" fill="${yellow}" ${line(4)}/>
  ${bar(screenLeft + 90, 559, 80, 14, ink)}
  `,
  `${badge(770, 300, 84, yellow, `<path d="M742 256 h56 M742 344 h56 M748 256 C748 286 792 286 792 300 C792 314 748 314 748 344 M792 256 C792 286 748 286 748 300 C748 314 792 314 792 344" fill="none" ${line(7)}/><path d="M758 334 h24 L770 320 Z" fill="${teal}" ${line(3)}/>`)}`,
);

/**
 * The dashed circle is centred on the yellow button: 134 plus half of 96 is 182, and 360 plus half
 * of 48 is 384. The pointing hand is placed by its own numbers, so all three must move together.
 */
const partners = frame(
  6,
  `
  ${bar(screenLeft + 20, 166, 120, 18, ink)}
  <rect x="${screenLeft + 16}" y="204" width="228" height="226" rx="20" fill="${tealPale}" ${line(3, teal)}/>
  <g transform="translate(${screenLeft + 64} 254)">
    <circle r="30" fill="${yellow}" ${line(4)}/>
    <path d="M-17 -2 h34 C17 12 8 20 0 20 C-8 20 -17 12 -17 -2 Z" fill="${white}" ${line(3)}/>
    <path d="M-6 -8 C-10 -14 -2 -16 -6 -22 M6 -8 C2 -14 10 -16 6 -22" fill="none" ${line(3)}/>
  </g>
  ${bar(screenLeft + 108, 238, 110, 16, ink)} ${bar(screenLeft + 108, 264, 80)}
  ${bar(screenLeft + 36, 304, 188)} ${bar(screenLeft + 36, 328, 150)}
  <rect x="${screenLeft + 34}" y="360" width="88" height="48" rx="24" fill="${white}" ${line(3, teal)}/>
  ${bar(screenLeft + 56, 377, 44)}
  <rect x="${screenLeft + 134}" y="360" width="96" height="48" rx="24" fill="${yellow}" ${line(4)}/>
  ${bar(screenLeft + 154, 377, 56, 14, ink)}
  ${bar(screenLeft + 20, 466, 200)} ${bar(screenLeft + 20, 492, 160)}
  <g transform="translate(${screenLeft + 196} 396) rotate(-18)">
    <path d="M0 0 L0 -46 C0 -54 12 -54 12 -46 L12 -14 L16 -16 C20 -22 30 -20 30 -12 L34 -12 C38 -18 48 -16 48 -8 L48 16 C48 40 34 52 18 52 L10 52 C-4 52 -12 40 -18 28 L-26 12 C-30 4 -20 -2 -14 4 Z" fill="${skin}" ${line(5)}/>
  </g>
  <circle cx="${screenLeft + 182}" cy="384" r="40" fill="none" stroke="${teal}" stroke-width="4" stroke-dasharray="8 10" opacity="0.8"/>
  `,
  `${badge(780, 300, 84, teal, `<path d="M740 300 l26 26 l50 -54" fill="none" ${line(16, white)}/>`)}
   <path d="${starPath(700, 180, 24, 9, 4, 0)}" fill="${yellow}" ${line(5)}/>
   <path d="${starPath(870, 420, 16, 6, 4, 0)}" fill="${tealSoft}" ${line(4)}/>`,
);

/** The guide pictures, by file name under "assets/guides/". */
export const guideArt: Record<string, string> = {
  'npd-step-1.jpg': install,
  'npd-step-2.jpg': phone,
  'npd-step-3.jpg': code,
  'npd-step-4.jpg': register,
  'npd-step-5.jpg': waiting,
  'npd-step-6.jpg': partners,
};
