/*
 * Checks, with plain objects in place of the window, that only a bridge whose isNativePlatform
 * answers true counts as the phone shell; anything less means a browser.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from '@/platform';

describe('telling the phone shell from a browser', () => {
  it.each<[string, unknown, boolean]>([
    ['a browser page', {}, false],
    ['the shell\'s bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['Capacitor\'s own web runtime', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
  ])('%s: %s', (_name, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
