/*
 * Draws a set of small illustrations as SVG strings when the module loads and maps them to file
 * names. Each drawing passes a ground shadow, or an empty string, and a body to one wrapper that
 * adds the white rim. Bodies rely on paint order instead of clipping: parts listed later hide the
 * ends and seams of earlier ones, so reordering lines changes the picture. Two stroke strings made
 * first are shared by the drawings, which is why they must stay at the top. The cards and guides
 * modules reuse some entries by key.
 */
import { coral, ink, skin, teal, tealLight, tealPale, tealSoft, white, yellow, yellowPale, yellowShade } from './palette';
import { gearPath, groundShadow, outline, starPath, svgDoc } from './svg';

// Illustration icons share one 96-unit grid: objects sit on a soft ground shadow, filled in
// the palette's yellow and teals and outlined in deep teal, so they read on light and dark cards.
const o = outline();
/**
 * Used for inner details, beside the default stroke for main shapes. These strings carry no fill,
 * so an open curve or bent line needs fill="none" next to them, or SVG fills the area it spans.
 * Separate straight segments enclose nothing and can do without.
 */
const thin = outline(2.6);

// A white die-cut edge keeps dark outlines readable on the dark theme's cards.
const halo = `<filter id="halo" x="-10%" y="-10%" width="120%" height="120%">
  <feMorphology in="SourceAlpha" operator="dilate" radius="2.6" result="grown"/>
  <feFlood flood-color="${white}"/>
  <feComposite in2="grown" operator="in" result="edge"/>
  <feMerge><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>`;

/**
 * Only the body passes through the halo filter; the shadow stays outside it and gets no rim. The
 * filter area is the body's bounding box, which leaves out strokes, plus 10 percent on each side.
 * That margin has to hold half the outline and the 2.6-unit rim, or the edge gets cut.
 */
function icon(shadow: string, body: string): string {
  return svgDoc(96, 96, `<defs>${halo}</defs>${shadow}<g filter="url(#halo)">${body}</g>`);
}

/**
 * The card's three parts share one rotation about 44, 31, the centre of its rectangle, so they
 * tilt as one piece. The wallet body then covers the card's lower part.
 */
const wallet = icon(
  groundShadow(48, 86, 32, 4),
  `
  <rect x="22" y="16" width="44" height="30" rx="4" transform="rotate(-8 44 31)" fill="${white}" ${o}/>
  <path d="M30 26 l20 -3" ${thin} fill="none" transform="rotate(-8 44 31)"/>
  <circle cx="52" cy="30" r="5" fill="${tealLight}" ${thin} transform="rotate(-8 44 31)"/>
  <rect x="12" y="30" width="68" height="50" rx="11" fill="${teal}" ${o}/>
  <path d="M20 40 h38" stroke="${tealSoft}" stroke-width="3.5" stroke-linecap="round"/>
  <rect x="56" y="46" width="30" height="20" rx="7" fill="${yellow}" ${o}/>
  <circle cx="66" cy="56" r="3.6" fill="${ink}"/>
`,
);

/**
 * The bow is mirrored about x 48. The lid overlaps the box by 3 units, and the ribbon is drawn
 * after both so that it runs unbroken across the seam.
 */
const gift = icon(
  groundShadow(48, 86, 32, 4),
  `
  <path d="M48 30 C36 14 22 18 26 26 C29 31 40 31 48 30 Z" fill="${teal}" ${o}/>
  <path d="M48 30 C60 14 74 18 70 26 C67 31 56 31 48 30 Z" fill="${teal}" ${o}/>
  <rect x="20" y="44" width="56" height="38" rx="5" fill="${yellow}" ${o}/>
  <path d="M22 52 h52" stroke="${yellowShade}" stroke-width="4"/>
  <rect x="14" y="30" width="68" height="17" rx="5" fill="${yellow}" ${o}/>
  <rect x="41" y="30" width="14" height="52" fill="${teal}" ${o}/>
  <circle cx="48" cy="30" r="5" fill="${tealSoft}" ${o}/>
  <path d="M26 36 h8" stroke="${white}" stroke-width="3.5" stroke-linecap="round" opacity="0.8"/>
`,
);

/**
 * The front panel comes after the side panel and covers its first 2 units, from x 70 to 72, which
 * hides the joint.
 */
const bag = icon(
  groundShadow(48, 87, 32, 4),
  `
  <path d="M34 24 C34 12 62 12 62 24" fill="none" ${outline(5)}/>
  <path d="M70 26 L80 32 L80 76 L70 82 Z" fill="${yellowShade}" ${o}/>
  <rect x="16" y="24" width="56" height="58" rx="8" fill="${yellow}" ${o}/>
  <path d="M16 38 h56" ${o}/>
  <rect x="16" y="52" width="56" height="9" fill="${teal}" ${o}/>
  <rect x="30" y="66" width="28" height="8" rx="4" fill="${white}" ${thin}/>
  <path d="M24 30 h12" stroke="${white}" stroke-width="3.5" stroke-linecap="round" opacity="0.8"/>
`,
);

/**
 * The chimney ends at y 36, and the roof edge at its right side is at about 34.5, so the roof,
 * drawn later, hides its foot. The wall path is left open at the top: its fill closes by itself,
 * and the missing outline lies behind the roof.
 */
const home = icon(
  groundShadow(48, 86, 34, 4),
  `
  <rect x="60" y="16" width="10" height="20" rx="2" fill="${tealSoft}" ${o}/>
  <path d="M20 44 L20 80 L76 80 L76 44" fill="${white}" ${o}/>
  <path d="M10 48 L48 16 L86 48 Z" fill="${teal}" ${o}/>
  <rect x="40" y="56" width="16" height="24" rx="3" fill="${yellow}" ${o}/>
  <rect x="60" y="54" width="11" height="11" rx="2" fill="${tealLight}" ${thin}/>
  <rect x="25" y="54" width="11" height="11" rx="2" fill="${tealLight}" ${thin}/>
  <circle cx="52" cy="69" r="1.6" fill="${ink}"/>
`,
);

/**
 * The sole is painted over the upper's lower edge, which reaches y 70 while the sole starts at 62.
 */
const walk = icon(
  groundShadow(50, 80, 34, 4),
  `
  <path d="M8 36 h14 M4 46 h12 M10 56 h8" stroke="${tealSoft}" stroke-width="4" stroke-linecap="round"/>
  <path d="M26 30 C30 30 38 32 42 38 C50 46 66 48 80 54 C88 57 89 66 84 70 L28 70 C24 70 22 66 23 62 Z" fill="${white}" ${o}/>
  <path d="M26 30 C30 30 38 32 42 38 L44 42 C38 46 30 46 24 44 Z" fill="${teal}" ${o}/>
  <path d="M23 62 L86 62 C87 67 86 76 80 76 L30 76 C25 76 22 70 23 62 Z" fill="${yellow}" ${o}/>
  <path d="M50 44 l5 5 M57 46 l5 5 M64 48 l4 4" ${thin}/>
  <path d="M32 69 h44" stroke="${yellowShade}" stroke-width="3" stroke-linecap="round"/>
`,
);

/**
 * The frame is one unfilled path over the wheels, and its tubes meet the wheel centres at 24 and
 * 72. Moving a wheel means changing that path as well. The crank disc comes last and covers the
 * joint at 48, 64.
 */
const bike = icon(
  groundShadow(48, 84, 38, 4),
  `
  <circle cx="24" cy="64" r="16" fill="${tealPale}" ${o}/>
  <circle cx="72" cy="64" r="16" fill="${tealPale}" ${o}/>
  <circle cx="24" cy="64" r="3" fill="${ink}"/>
  <circle cx="72" cy="64" r="3" fill="${ink}"/>
  <rect x="14" y="26" width="22" height="18" rx="3" fill="${yellow}" ${o}/>
  <path d="M14 34 h22" ${thin}/>
  <path d="M24 64 L38 40 L62 40 L48 64 Z M38 40 L34 30 M62 40 L72 64 M48 64 L24 64" fill="none" ${outline(5, teal)}/>
  <path d="M28 30 h12" ${outline(5)}/>
  <path d="M60 40 L57 26 L66 24" fill="none" ${outline(4.5)}/>
  <circle cx="48" cy="64" r="4.5" fill="${yellow}" ${thin}/>
`,
);

/**
 * The wheels are centred on the body's lower edge at y 71, so half of each hangs below it. The two
 * windows leave a pillar 6 wide between x 51 and 57.
 */
const car = icon(
  groundShadow(48, 82, 40, 4),
  `
  <path d="M8 66 L8 54 C8 50 10 48 14 47 L24 45 L34 30 C36 27 39 26 42 26 L62 26 C66 26 69 28 71 31 L80 45 L84 46 C88 47 90 50 90 54 L90 66 C90 69 88 71 85 71 L11 71 C9 71 8 69 8 66 Z" fill="${yellow}" ${o}/>
  <path d="M30 45 L39 32 C40 31 41 30 43 30 L51 30 L51 45 Z" fill="${tealLight}" ${thin}/>
  <path d="M57 45 L57 30 L63 30 C65 30 66 31 67 32 L74 45 Z" fill="${tealLight}" ${thin}/>
  <path d="M8 58 h82" stroke="${yellowShade}" stroke-width="4"/>
  <rect x="80" y="51" width="8" height="5" rx="2" fill="${white}" ${thin}/>
  <circle cx="27" cy="71" r="10" fill="${ink}"/>
  <circle cx="27" cy="71" r="4" fill="${tealLight}"/>
  <circle cx="71" cy="71" r="10" fill="${ink}"/>
  <circle cx="71" cy="71" r="4" fill="${tealLight}"/>
`,
);

/**
 * The stem is the same line stroked twice, 6 wide and then 2.6 in teal, which leaves a border of
 * 1.7 on each side. Both copies must keep the same coordinates.
 */
const scooter = icon(
  groundShadow(48, 84, 38, 4),
  `
  <path d="M70 20 L76 68" ${outline(6)}/>
  <path d="M70 20 L76 68" stroke="${teal}" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M62 18 h16" ${outline(6)}/>
  <path d="M20 62 L70 62 C73 62 75 64 75 66 L75 68 L18 68 C16 68 15 66 16 64 Z" fill="${yellow}" ${o}/>
  <circle cx="22" cy="72" r="10" fill="${ink}"/>
  <circle cx="22" cy="72" r="4" fill="${tealLight}"/>
  <circle cx="76" cy="72" r="10" fill="${ink}"/>
  <circle cx="76" cy="72" r="4" fill="${tealLight}"/>
  <rect x="36" y="56" width="22" height="6" rx="3" fill="${teal}" ${thin}/>
  <path d="M10 40 h14 M6 50 h12" stroke="${tealSoft}" stroke-width="4" stroke-linecap="round"/>
`,
);

/**
 * The fork ends at the front wheel's centre, 77, 68, and is drawn before the wheel, which hides
 * its lower end.
 */
const motorcycle = icon(
  groundShadow(48, 84, 40, 4),
  `
  <rect x="6" y="22" width="28" height="22" rx="4" fill="${yellow}" ${o}/>
  <path d="M6 32 h28" ${thin}/>
  <path d="M66 38 L77 68" ${outline(6)}/>
  <path d="M60 28 L68 28 L66 38" fill="none" ${outline(4.5)}/>
  <path d="M16 56 L24 46 L50 46 L56 36 L70 36 C73 36 74 39 72 42 L62 58 L40 62 L26 62 Z" fill="${yellow}" ${o}/>
  <path d="M24 46 L50 46 L48 40 L28 40 C25 40 23 43 24 46 Z" fill="${teal}" ${o}/>
  <path d="M40 62 L62 58 L58 68 L44 68 Z" fill="${tealLight}" ${thin}/>
  <circle cx="73" cy="44" r="4" fill="${white}" ${thin}/>
  <circle cx="22" cy="68" r="13" fill="${ink}"/>
  <circle cx="22" cy="68" r="5" fill="${tealLight}"/>
  <circle cx="77" cy="68" r="13" fill="${ink}"/>
  <circle cx="77" cy="68" r="5" fill="${tealLight}"/>
`,
);

/**
 * The ridges inherit their stroke and the missing fill from the group, so a new one needs only its
 * path. The disc leaves 6 units to the edge of the grid for half its outline and the rim.
 */
const fingerprint = icon(
  '',
  `
  <circle cx="48" cy="48" r="42" fill="${yellow}" ${o}/>
  <g fill="none" stroke="${ink}" stroke-width="3.6" stroke-linecap="round">
    <path d="M30 40 C32 28 42 22 52 24 C62 26 68 34 68 44"/>
    <path d="M24 52 C24 48 25 44 26 42"/>
    <path d="M36 72 C32 66 30 58 31 50 C32 40 40 34 48 34 C57 34 62 41 62 48 C62 52 62 56 61 60"/>
    <path d="M46 76 C41 70 39 62 39 54 C39 47 43 43 48 43 C53 43 55 47 55 51 C55 58 55 64 57 70"/>
    <path d="M48 52 C48 60 50 68 54 74"/>
    <path d="M68 52 C68 58 67 64 66 68"/>
  </g>
`,
);

/**
 * The four corner brackets mirror each other about 48: x and y values pair up to 96, as 22 with 74
 * and 34 with 62.
 */
const face = icon(
  '',
  `
  <circle cx="48" cy="48" r="42" fill="${yellow}" ${o}/>
  <g fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M22 34 L22 26 C22 24 24 22 26 22 L34 22"/>
    <path d="M62 22 L70 22 C72 22 74 24 74 26 L74 34"/>
    <path d="M74 62 L74 70 C74 72 72 74 70 74 L62 74"/>
    <path d="M34 74 L26 74 C24 74 22 72 22 70 L22 62"/>
    <path d="M38 38 L38 43 M58 38 L58 43"/>
    <path d="M48 40 L48 52 L45 52"/>
    <path d="M38 60 C44 65 52 65 58 60"/>
  </g>
`,
);

/**
 * The outline is the same path as the ticket on the offer covers, but a separate copy, so a change
 * to one does not reach the other.
 */
const voucher = icon(
  groundShadow(48, 84, 36, 4),
  `
  <path d="M12 28 C12 25 14 23 17 23 L79 23 C82 23 84 25 84 28 L84 38 C80 38 77 42 77 46 C77 50 80 54 84 54 L84 66 C84 69 82 71 79 71 L17 71 C14 71 12 69 12 66 L12 54 C16 54 19 50 19 46 C19 42 16 38 12 38 Z" fill="${yellow}" ${o}/>
  <path d="M60 27 L60 67" stroke="${ink}" stroke-width="3" stroke-dasharray="4 5" stroke-linecap="round"/>
  <path d="M28 60 L48 32" ${outline(4.5)}/>
  <circle cx="30" cy="36" r="5" fill="${teal}" ${thin}/>
  <circle cx="46" cy="56" r="5" fill="${teal}" ${thin}/>
  <path d="${starPath(72, 47, 7, 3)}" fill="${white}" ${thin}/>
`,
);

/**
 * The middle panel is painted again in a darker tone over the whole sheet, and its sides fall on
 * the fold lines at x 32 and 56. The pin comes after the route and covers its end at 70, 42, just
 * above the pin's tip at 70, 46.
 */
const district = icon(
  groundShadow(48, 86, 38, 4),
  `
  <path d="M10 26 L32 18 L56 26 L86 18 L86 74 L56 82 L32 74 L10 82 Z" fill="${tealPale}" ${o}/>
  <path d="M32 18 L32 74 M56 26 L56 82" ${thin}/>
  <path d="M32 18 L56 26 L56 82 L32 74 Z" fill="${tealLight}" ${o}/>
  <path d="M16 66 C26 56 36 64 44 54 C52 44 62 50 70 42" fill="none" stroke="${teal}" stroke-width="3.5" stroke-dasharray="5 5" stroke-linecap="round"/>
  <path d="M70 46 C64 38 60 33 60 27 C60 21 64 17 70 17 C76 17 80 21 80 27 C80 33 76 38 70 46 Z" fill="${yellow}" ${o}/>
  <circle cx="70" cy="27" r="4" fill="${ink}"/>
`,
);

/**
 * The lower edge alternates between y 77 and 82 in steps of 7. The round stamp begins at x 59 and
 * covers the end of the first text line, which runs to 64.
 */
const receipt = icon(
  groundShadow(48, 87, 30, 4),
  `
  <path d="M22 12 L74 12 L74 82 L67 77 L60 82 L53 77 L46 82 L39 77 L32 82 L22 76 Z" fill="${white}" ${o}/>
  <path d="M32 26 h32 M32 36 h22 M32 46 h28" ${outline(2.6, tealSoft)}/>
  <rect x="30" y="56" width="36" height="12" rx="4" fill="${yellow}" ${thin}/>
  <circle cx="72" cy="24" r="13" fill="${teal}" ${o}/>
  <path d="M66 28 L70 22 L73 25 L78 19" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
`,
);

/**
 * The folded corner is left open on its slanted side, because the sheet's own outline already
 * draws that line. The fill still closes the triangle.
 */
const documentCheck = icon(
  groundShadow(48, 87, 30, 4),
  `
  <path d="M20 16 C20 13 22 11 25 11 L56 11 L72 27 L72 78 C72 81 70 83 67 83 L25 83 C22 83 20 81 20 78 Z" fill="${white}" ${o}/>
  <path d="M56 11 L56 27 L72 27" fill="${tealLight}" ${o}/>
  <path d="M30 36 h28 M30 46 h22 M30 56 h16" ${outline(2.6, tealSoft)}/>
  <circle cx="66" cy="70" r="16" fill="${yellow}" ${o}/>
  <path d="M58 70 L64 76 L75 64" fill="none" ${outline(4.5)}/>
`,
);

/**
 * The two ellipses take the place of the ground shadow. They are part of the body, so unlike a
 * shadow they get the white rim. The pin's tip meets their shared centre at 48, 82, so the three
 * move together.
 */
const mapPin = icon(
  '',
  `
  <ellipse cx="48" cy="82" rx="26" ry="7" fill="${tealLight}" ${thin}/>
  <ellipse cx="48" cy="82" rx="10" ry="2.8" fill="${teal}" opacity="0.5"/>
  <path d="M48 82 C34 64 22 52 22 36 C22 20 34 10 48 10 C62 10 74 20 74 36 C74 52 62 64 48 82 Z" fill="${yellow}" ${o}/>
  <circle cx="48" cy="36" r="11" fill="${white}" ${o}/>
  <circle cx="48" cy="36" r="4.5" fill="${teal}"/>
  <path d="M32 26 C34 21 38 18 42 17" fill="none" stroke="${white}" stroke-width="3.5" stroke-linecap="round" opacity="0.8"/>
`,
);

/**
 * The clapper is drawn before the bell so that the bell's rim overlaps it, and the coral dot comes
 * last, on top of the shoulder.
 */
const notifications = icon(
  groundShadow(48, 87, 28, 4),
  `
  <circle cx="48" cy="76" r="8" fill="${teal}" ${o}/>
  <path d="M48 12 C34 12 25 22 25 38 L25 54 L16 66 L80 66 L71 54 L71 38 C71 22 62 12 48 12 Z" fill="${yellow}" ${o}/>
  <path d="M16 66 L80 66" ${o}/>
  <path d="M34 30 C35 25 38 22 42 21" fill="none" stroke="${white}" stroke-width="3.5" stroke-linecap="round" opacity="0.85"/>
  <circle cx="71" cy="20" r="9" fill="${coral}" ${o}/>
`,
);

/**
 * The teal bubble overlaps the yellow one behind it down to y 50, so the yellow bubble's text line
 * sits lower, at 58, to stay visible.
 */
const support = icon(
  groundShadow(48, 87, 34, 4),
  `
  <path d="M40 36 L80 36 C84 36 86 38 86 42 L86 62 C86 66 84 68 80 68 L76 68 L76 78 L66 68 L40 68 C36 68 34 66 34 62 L34 42 C34 38 36 36 40 36 Z" fill="${yellow}" ${o}/>
  <path d="M16 14 L58 14 C62 14 64 16 64 20 L64 44 C64 48 62 50 58 50 L30 50 L18 60 L18 50 L16 50 C12 50 10 48 10 44 L10 20 C10 16 12 14 16 14 Z" fill="${teal}" ${o}/>
  <circle cx="24" cy="32" r="3.4" fill="${white}"/>
  <circle cx="37" cy="32" r="3.4" fill="${white}"/>
  <circle cx="50" cy="32" r="3.4" fill="${white}"/>
  <path d="M50 58 h24" ${outline(3)}/>
`,
);

/**
 * At scale 1 the figure is 36 wide and its shoulders end 46 below top, so top is roughly the crown
 * of the head and not the centre. Outline width does not follow the scale, which keeps figures of
 * different sizes equally bold. Hair is painted last, over the head.
 */
function person(cx: number, top: number, scale: number, body: string, hair: string): string {
  // Gives a string with two decimals, as 11 at scale 1.1 becomes 12.10, so the result is for
  // printing and not for further sums.
  const s = (n: number) => (n * scale).toFixed(2);
  return `
  <path d="M${cx - 18 * scale} ${top + 46 * scale} C${cx - 18 * scale} ${top + 30 * scale} ${cx - 10 * scale} ${top + 26 * scale} ${cx} ${top + 26 * scale} C${cx + 10 * scale} ${top + 26 * scale} ${cx + 18 * scale} ${top + 30 * scale} ${cx + 18 * scale} ${top + 46 * scale} Z" fill="${body}" ${o}/>
  <circle cx="${cx}" cy="${top + 13 * scale}" r="${s(11)}" fill="${skin}" ${o}/>
  <path d="M${cx - 11 * scale} ${top + 12 * scale} C${cx - 11 * scale} ${top + 2 * scale} ${cx + 11 * scale} ${top + 2 * scale} ${cx + 11 * scale} ${top + 12 * scale} C${cx + 4 * scale} ${top + 10 * scale} ${cx - 4 * scale} ${top + 8 * scale} ${cx - 11 * scale} ${top + 12 * scale} Z" fill="${hair}" ${o}/>`;
}

/**
 * The larger middle figure follows the outer two and overlaps them. The desk comes last to hide
 * its base: 18 plus 46 times 1.1 is 68.6, below the desk's top at 66.
 */
const teamConsole = icon(
  groundShadow(48, 86, 38, 4),
  `
  ${person(26, 26, 0.85, tealSoft, ink)}
  ${person(70, 26, 0.85, tealSoft, ink)}
  ${person(48, 18, 1.1, yellow, ink)}
  <rect x="14" y="66" width="68" height="16" rx="5" fill="${teal}" ${o}/>
  <path d="M24 74 h10 M42 74 h10" stroke="${tealLight}" stroke-width="3" stroke-linecap="round"/>
  <circle cx="70" cy="74" r="3" fill="${yellow}"/>
`,
);

/**
 * The gear and both discs share the centre 48, 46. The hub is painted on top, not cut out, so the
 * order matters.
 */
const settings = icon(
  groundShadow(48, 88, 30, 4),
  `
  <path d="${gearPath(48, 46, 38, 29, 8)}" fill="${teal}" ${o}/>
  <circle cx="48" cy="46" r="17" fill="${yellow}" ${o}/>
  <circle cx="48" cy="46" r="7" fill="${white}" ${o}/>
`,
);

/**
 * The header band is a path because only its top corners are round; they must match the card's
 * radius of 9. The portrait's shoulders are left open at the bottom, so no outline is drawn there.
 */
const idCard = icon(
  groundShadow(48, 84, 38, 4),
  `
  <rect x="8" y="20" width="80" height="58" rx="9" fill="${white}" ${o}/>
  <path d="M8 36 L8 29 C8 24 12 20 17 20 L79 20 C84 20 88 24 88 29 L88 36 Z" fill="${teal}" ${o}/>
  <rect x="16" y="44" width="24" height="26" rx="5" fill="${yellowPale}" ${thin}/>
  <circle cx="28" cy="53" r="5" fill="${yellow}" ${thin}/>
  <path d="M20 68 C20 62 24 60 28 60 C32 60 36 62 36 68" fill="${yellow}" ${thin}/>
  <path d="M48 48 h30 M48 57 h22 M48 66 h26" ${outline(2.6, tealSoft)}/>
  <circle cx="76" cy="28" r="3" fill="${yellow}"/>
`,
);

/** Illustration icons, by their file name under "assets/icons/". */
export const brandIconArt: Record<string, string> = {
  'wallet.png': wallet,
  'gift.png': gift,
  'bag.png': bag,
  'home.png': home,
  'walk.png': walk,
  'bike.png': bike,
  'car.png': car,
  'v4-scooter.webp': scooter,
  'v4-motorcycle.webp': motorcycle,
  'v4-biometric-fingerprint.webp': fingerprint,
  'v4-biometric-face.webp': face,
  'v4-voucher.webp': voucher,
  'v4-district.webp': district,
  'v3-receipt.png': receipt,
  'v3-document-check.png': documentCheck,
  'v3-map-pin.png': mapPin,
  'v3-notifications.png': notifications,
  'v3-support.png': support,
  'v3-team-console.png': teamConsole,
  'v3-settings.png': settings,
  'v3-id-card.png': idCard,
};
