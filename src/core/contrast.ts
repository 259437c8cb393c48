// Text colours chosen from their background, so text on a coloured box reads
// (a contrast of at least 4.5:1 wherever one of the two text colours can give it).

/** The dark text of light boxes and the light text of dark ones. */
export const DarkText = '#1d2430';
export const LightText = '#ffffff';

/** The red, green and blue (0-255) of a "#rgb", "#rrggbb" or "rgb(r, g, b)" colour; null for any other form. */
export function parseColour(colour: string | null | undefined): [number, number, number] | null {
  const c = (colour ?? '').trim().toLowerCase();
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(c);
  if (m) return [m[1], m[2], m[3]].map((h) => parseInt(h + h, 16)) as [number, number, number];
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/.exec(c);
  if (m) return [m[1], m[2], m[3]].map((h) => parseInt(h, 16)) as [number, number, number];
  m = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/.exec(c);
  if (m) return [m[1], m[2], m[3]].map((v) => Math.min(255, Number(v))) as [number, number, number];
  return null;
}

/** The relative luminance of a colour (0 black to 1 white). */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours (1 to 21); 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const ca = parseColour(a);
  const cb = parseColour(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour, dark or light, that reads better on the background; dark when the background cannot be read. */
export function readableTextOn(background: string | null | undefined): string {
  if (!parseColour(background)) return DarkText;
  return contrastRatio(DarkText, background!) >= contrastRatio(LightText, background!) ? DarkText : LightText;
}

/** The colour itself when it reads on the background, else the readable text colour there. */
export function accentOn(colour: string, background: string | null | undefined): string {
  const bg = parseColour(background) ? background! : '#ffffff';
  return contrastRatio(colour, bg) >= 4.5 ? colour : readableTextOn(bg);
}
