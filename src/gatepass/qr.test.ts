/*
 * Builds verify links for several keys, renders them to pixels and reads them back with a separate
 * decoder, so a fault in either the link or the image shows up. `ApiClient.ApiUrl` is state the
 * tests share: the layout test sets none and builds its link on the address left there. Its
 * geometry is worked out from the module count, so it does not depend on that address.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { ApiClient } from '@/core/ApiClient';
import { QR_MARGIN, QR_SIZE, qrPixels } from './qr';
import { qrText } from './gatePass';

// The QR image read back by an independent decoder, as a phone camera would.

const decode = (text: string) => jsQR(qrPixels(text), QR_SIZE, QR_SIZE)?.data;

describe('the exit pass QR code', () => {
  it.each([
    ['a plain key', 'q7Lm2Xc9Tg4Rb1Wz0Kp8Na'],
    ['a key with "+", "/" and "="', 'k+3/Ab9=Zr/+YQ=='],
    ['a key with a blank and "%"', 'a b%c&d'],
  ])('holds the link to the verify page with %s, which gives the key back unchanged', (_name, key) => {
    ApiClient.ApiUrl = 'https://hr.example.test/api/';
    const text = qrText(key);
    expect(text.startsWith('https://hr.example.test/api/GatePass/VerifyGatePass?id=')).toBe(true);
    expect(decode(text)).toBe(text);
    // Query parsing turns a bare "+" into a blank, so a key holding "+" comes back intact only if
    // the link carries it as "%2B".
    expect(new URL(text).searchParams.get('id')).toBe(key);
  });

  it('escapes the reserved characters of a key in form encoding', () => {
    ApiClient.ApiUrl = 'https://hr.example.test/';
    expect(qrText('a+b/c= d')).toBe('https://hr.example.test/GatePass/VerifyGatePass?id=a%2Bb%2Fc%3D+d');
  });

  it('is level M in the smallest version, with a white quiet zone of four modules around black modules', () => {
    const text = qrText('k+3/Ab9=Zr/+YQ==');
    const qr = create(text, { errorCorrectionLevel: 'M' });
    expect(() => create(text, { errorCorrectionLevel: 'M', version: qr.version - 1 })).toThrow();
    const px = qrPixels(text);
    const scale = QR_SIZE / (qr.modules.size + QR_MARGIN * 2);
    const at = (x: number, y: number) => px[(y * QR_SIZE + x) * 4];
    // With 37 modules, for example, the scale is 200 / 45, about 4.44, and the margin 17.8 pixels:
    // offsets 0 to 16 are checked from each edge, and `first` below is 18.
    const quiet = Math.floor(QR_MARGIN * scale) - 1;
    for (let i = 0; i < QR_SIZE; i++) {
      for (let j = 0; j <= quiet; j++) {
        expect([at(i, j), at(j, i), at(i, QR_SIZE - 1 - j), at(QR_SIZE - 1 - j, i)]).toEqual([255, 255, 255, 255]);
      }
    }
    // The finder pattern's corner starts right after the quiet zone.
    const first = Math.ceil(QR_MARGIN * scale);
    expect(at(first, first)).toBe(0);
    // The set covers the alpha bytes too, and a blended grey at a module edge would fail it.
    expect(new Set(px)).toEqual(new Set([0, 255]));
  });
});
