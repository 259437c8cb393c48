/*
 * Checks how text colours are chosen, kept or adjusted against a background, with 4.5:1 as the
 * limit for reading. The expected results are either fixed colours or ratios measured with
 * contrastRatio, which has checks of its own against known values.
 */
import { describe, expect, it } from 'vitest';
import { accentOn, contrastRatio, DarkText, LightText, parseColour, readableTextOn, withContrast } from './contrast';

describe('text colours from their background', () => {
  it.each([
    ['#222222', LightText],
    ['#eef3fa', DarkText],
    ['#ffb935', DarkText],
    ['#0087ef', DarkText],
    ['#1f5fae', LightText],
    ['rgb(10, 20, 30)', LightText],
    ['#FFF', DarkText],
    ['lightblue', DarkText],
    ['', DarkText],
  ])('on %s the text is %s, and reads wherever it can', (bg, text) => {
    // A name such as "lightblue" is not parsed, so it gets the dark default and skips the ratio
    // check below. For a parsed background the chosen text must do at least as well as both
    // candidates.
    expect(readableTextOn(bg)).toBe(text);
    if (parseColour(bg)) expect(Math.max(contrastRatio(text, bg), contrastRatio(DarkText, bg), contrastRatio(LightText, bg))).toBe(contrastRatio(text, bg));
  });

  it('keeps an accent that reads on the box and replaces one that does not', () => {
    expect(accentOn('#c5000f', '#eef3fa')).toBe('#c5000f');
    expect(accentOn('#2dd55b', '#eef3fa')).toBe(DarkText);
    expect(accentOn('#222428', '#222222')).toBe(LightText);
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
  });
});

describe('contrast of coloured texts', () => {
  it('measures as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#1f5fae', '#ffffff')).toBeCloseTo(6.35, 1);
    expect(contrastRatio('#fff', '#ffffff')).toBe(1);
  });

  // Reaction and event colours of the feed and the calendar, on light and dark cards and behind white text.
  it.each([
    ['#9a9a9a', '#ffffff'], ['#1096f4', '#ffffff'], ['#f7b125', '#ffffff'], ['#e9710d', '#ffffff'],
    ['#636469', '#1e1e1e'], ['#1f5fae', '#1e1e1e'], ['#00a859', '#ffffff'], ['#ffb935', '#ffffff'],
  ])('%s is moved until it reads at 4.5:1 against %s, keeping its hue side', (colour, against) => {
    // The mix moves in twentieths towards black or white and stops at the first one that passes.
    const out = withContrast(colour, against);
    expect(contrastRatio(out, against)).toBeGreaterThanOrEqual(4.5);
    // Darker on light surfaces, lighter on dark ones.
    const sum = (h: string) => parseInt(h.slice(1, 3), 16) + parseInt(h.slice(3, 5), 16) + parseInt(h.slice(5, 7), 16);
    // The sum of the three channels serves as a rough measure of brightness here.
    if (against === '#ffffff') expect(sum(out)).toBeLessThan(sum(colour));
    else expect(sum(out)).toBeGreaterThan(sum(colour));
  });

  it('keeps colours that already read well, and texts that are no colour', () => {
    expect(withContrast('#1f5fae', '#ffffff')).toBe('#1f5fae');
    expect(withContrast('#1096f4', '#1e1e1e')).toBe('#1096f4');
    // A CSS variable cannot be parsed, so it comes back before any ratio is measured.
    expect(withContrast('var(--x)', '#ffffff')).toBe('var(--x)');
  });
});
