import { Session } from './Session';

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

type Rgb = [number, number, number];

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
}

// Colours that screens take from the server's rules (reaction and event colours)
// are kept in their hue but moved towards black or white until text reads at
// 4.5:1 or better on the surface they sit on.

/**
 * The colour itself when it reads at `min` against `against`; otherwise the
 * nearest mix of it with black or white (whichever lies away from `against`)
 * that does. A text that is no colour comes back unchanged.
 */
export function withContrast(colour: string, against: string, min = 4.5): string {
  const c = parseColour(colour);
  const bg = parseColour(against);
  if (!c || !bg || contrastRatio(colour, against) >= min) return colour;
  const target: Rgb = luminance(bg) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = toHex(c.map((v, i) => v + (target[i] - v) * t) as Rgb);
    if (contrastRatio(mixed, against) >= min) return mixed;
  }
  return toHex(target);
}

/** The surface of cards and lists in the palette in use. */
export function surfaceColour(): string {
  return Session.IsDarkTheme ? '#1e1e1e' : '#ffffff';
}

/** A coloured text on the cards of the palette in use. */
export function legibleText(colour: string): string {
  return withContrast(colour, surfaceColour());
}

/** A coloured background that carries white text. */
export function legibleBehindWhite(colour: string): string {
  return withContrast(colour, '#ffffff');
}
