// The package ships no types; this is the part scripts/make_fonts.ts calls.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'truetype'; noHinting?: boolean },
  ): Promise<Buffer>;
}
