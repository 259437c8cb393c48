import { Session } from './Session';

// Colours that screens take from the server's rules (reaction and event colours)
// are kept in their hue but moved towards black or white until text reads at
// 4.5:1 or better on the surface they sit on.

type Rgb = [number, number, number];

function parse(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => { const c = v / 255; return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two colours (1 to 21); 1 when either is no hex colour. */
export function contrastRatio(a: string, b: string): number {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour itself when it reads at `min` against `against`; otherwise the
 * nearest mix of it with black or white (whichever lies away from `against`)
 * that does. A text that is no hex colour comes back unchanged.
 */
export function withContrast(colour: string, against: string, min = 4.5): string {
  const c = parse(colour);
  const bg = parse(against);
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
