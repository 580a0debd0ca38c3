import { ink } from './palette';

/** A complete SVG document of the given pixel size around a view box. */
export function svgDoc(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** Attributes of the shared outline: deep teal, round caps and joins. */
export function outline(width = 3.5, colour = ink): string {
  return `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** A soft ground shadow under an object. */
export function groundShadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.14): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${ink}" opacity="${opacity}"/>`;
}

/** A star polygon (points outer/inner) centred at cx, cy. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5, rotation = -90): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    parts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${parts.join(' L')} Z`;
}

/** A gear outline with `teeth` flat teeth. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const parts: string[] = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const angles: Array<[number, number]> = [
      [a - step * 0.3, inner],
      [a - step * 0.17, outer],
      [a + step * 0.17, outer],
      [a + step * 0.3, inner],
    ];
    for (const [t, r] of angles) parts.push(`${(cx + r * Math.cos(t)).toFixed(2)},${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  return `M${parts.join(' L')} Z`;
}

/** A path of stroked digits (0-9, "+" and " "), drawn on a 10 × 16 cell per character with round ends. */
export function digitsPath(text: string, x: number, y: number, cell: number): string {
  const s = cell / 10;
  const glyph: Record<string, string> = {
    '0': 'M5,1 C1,1 1,4 1,8 C1,12 1,15 5,15 C9,15 9,12 9,8 C9,4 9,1 5,1 Z',
    '1': 'M2.5,4 L6,1 L6,15 M2.5,15 L9,15',
    '2': 'M1.5,4.5 C1.5,2 3,1 5,1 C7.5,1 9,2.5 9,4.6 C9,7.5 5,10 1.2,15 L9,15',
    '3': 'M1.5,2.5 C2.5,1.4 3.8,1 5,1 C7.4,1 8.7,2.4 8.7,4.3 C8.7,6.3 7,7.6 4.6,7.6 C7.4,7.6 9,9 9,11.5 C9,13.8 7.2,15 5,15 C3.3,15 2,14.4 1,13.3',
    '4': 'M7,15 L7,1 L1,10.5 L9.5,10.5',
    '5': 'M8.6,1 L2.4,1 L1.8,7.3 C2.8,6.6 3.9,6.3 5,6.3 C7.5,6.3 9,8 9,10.6 C9,13.3 7.3,15 4.8,15 C3.3,15 2,14.5 1,13.4',
    '6': 'M8,2 C7,1.3 6,1 5,1 C2.3,1 1,3.8 1,8.5 C1,12.8 2.6,15 5,15 C7.4,15 9,13.3 9,10.7 C9,8.2 7.4,6.6 5.2,6.6 C3.3,6.6 1.8,7.7 1,9.5',
    '7': 'M1,1 L9,1 L4,15',
    '8': 'M5,7.6 C2.8,7.6 1.5,6.4 1.5,4.3 C1.5,2.3 3,1 5,1 C7,1 8.5,2.3 8.5,4.3 C8.5,6.4 7.2,7.6 5,7.6 C2.5,7.6 1,9 1,11.3 C1,13.6 2.7,15 5,15 C7.3,15 9,13.6 9,11.3 C9,9 7.5,7.6 5,7.6 Z',
    '9': 'M2,14 C3,14.7 4,15 5,15 C7.7,15 9,12.2 9,7.5 C9,3.2 7.4,1 5,1 C2.6,1 1,2.7 1,5.3 C1,7.8 2.6,9.4 4.8,9.4 C6.7,9.4 8.2,8.3 9,6.5',
    '+': 'M5,4.5 L5,11.5 M1.5,8 L8.5,8',
  };
  let out = '';
  [...text].forEach((ch, i) => {
    const g = glyph[ch];
    if (!g) return;
    // Scale each glyph's numbers into place.
    const placed = g.replace(
      /(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g,
      (_m, gx: string, gy: string) => `${(x + (i * 12 + Number(gx)) * s).toFixed(2)},${(y + Number(gy) * s).toFixed(2)}`,
    );
    out += placed + ' ';
  });
  return out.trim();
}

/** Places a whole SVG document (an icon) inside another at x, y with the given size. */
export function place(doc: string, x: number, y: number, size: number): string {
  return doc.replace(/^<svg /, `<svg x="${x}" y="${y}" `).replace(/ width="[\d.]+" height="[\d.]+"/, ` width="${size}" height="${size}"`);
}
