import { ink, teal, yellow } from './palette';
import { svgDoc } from './svg';

// The courier's five bottom-bar pictures on the same 24-unit grid as the painted figures, so a
// painted fallback looks like its picture. Idle: teal outline only. Active: yellow body with a
// deep-teal outline, its inner lines cut free by a thin gap and its dots punched through, so it still reads
// when the dark theme fills the whole picture with one colour.

const stroke = 1.8;
const gap = 1.1;

interface Figure {
  body: string; // filled when active, outlined always
  details: string; // lines and dots drawn over the body
  dots?: Array<[number, number, number]>;
}

const figures: Record<string, Figure> = {
  home: {
    body: 'M3 10 L12 2.8 L21 10 L19.5 10 L19.5 21 L14.5 21 L14.5 14 L9.5 14 L9.5 21 L4.5 21 L4.5 10 Z',
    details: '',
  },
  wallet: {
    body: 'M6 6 L18 6 A3 3 0 0 1 21 9 L21 18 A3 3 0 0 1 18 21 L6 21 A3 3 0 0 1 3 18 L3 9 A3 3 0 0 1 6 6 Z M4 6 L4 4 L17 2.8 L17 6',
    details: 'M16 11 L20 11 A2 2 0 0 1 22 13 L22 15 A2 2 0 0 1 20 17 L16 17 A2 2 0 0 1 14 15 L14 13 A2 2 0 0 1 16 11 Z',
    dots: [[17, 14, 0.8]],
  },
  gift: {
    body: 'M4 11 L20 11 L20 21 L4 21 Z M3.5 7 L20.5 7 A1 1 0 0 1 21.5 8 L21.5 10.5 A1 1 0 0 1 20.5 11.5 L3.5 11.5 A1 1 0 0 1 2.5 10.5 L2.5 8 A1 1 0 0 1 3.5 7 Z',
    details: 'M12 7 C2 7 5 -1 9 3 L12 7 C22 7 19 -1 15 3 L12 7 L12 21 M4 11.5 L20 11.5',
  },
  chat: {
    body: 'M6 3.5 L18 3.5 Q21 3.5 21 6.5 L21 15 Q21 18 18 18 L9 18 L3 22 L3 6.5 Q3 3.5 6 3.5 Z',
    details: '',
    dots: [
      [8, 10.5, 1.05],
      [12, 10.5, 1.05],
      [16, 10.5, 1.05],
    ],
  },
  profile: {
    body: 'M12 3 A4 4 0 1 1 11.99 3 Z M4 21 L4 19 C4 12 20 12 20 19 L20 21 Z',
    details: '',
  },
};

function idle(figure: Figure): string {
  const dots = (figure.dots ?? []).map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${teal}"/>`).join('');
  return `<g fill="none" stroke="${teal}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">
    <path d="${figure.body}"/>${figure.details ? `<path d="${figure.details}"/>` : ''}</g>${dots}`;
}

function mask(id: string, cuts: string): string {
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="-2" y="-2" width="28" height="28">
    <rect x="-2" y="-2" width="28" height="28" fill="white"/>${cuts}</mask>`;
}

function active(key: string, figure: Figure): string {
  const line = `stroke="${ink}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`;
  const gapCut = figure.details
    ? `<path d="${figure.details}" fill="black" stroke="black" stroke-width="${stroke + 2 * gap}" stroke-linejoin="round" stroke-linecap="round"/>`
    : '';
  const holes = (figure.dots ?? []).map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r * 1.3}" fill="black"/>`).join('');
  const detailFill = key === 'wallet' ? yellow : 'none';
  return `<defs>${mask(`gap-${key}`, gapCut)}${mask(`holes-${key}`, holes)}</defs>
    <g mask="url(#holes-${key})">
      <g mask="url(#gap-${key})"><path d="${figure.body}" fill="${yellow}" ${line}/></g>
      ${figure.details ? `<path d="${figure.details}" fill="${detailFill}" ${line}/>` : ''}
    </g>`;
}

/** The bottom-bar pictures, by file name under "assets/icons/navigation/". */
export const navigationArt: Record<string, string> = Object.fromEntries(
  Object.entries(figures).flatMap(([key, figure]) => [
    [`${key}-active.png`, svgDoc(24, 24, active(key, figure), '-0.5 -0.5 25 25')],
    [`${key}-idle.png`, svgDoc(24, 24, idle(figure), '-0.5 -0.5 25 25')],
  ]),
);
