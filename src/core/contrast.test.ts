import { describe, expect, it } from 'vitest';
import { accentOn, contrastRatio, DarkText, LightText, parseColour, readableTextOn } from './contrast';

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
