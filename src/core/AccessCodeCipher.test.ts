// @vitest-environment node
import { describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { AccessCodeCipher } from './AccessCodeCipher';
import { settings } from './settings';

// Checked against Node's own AES, not against itself.
function nodeEncrypt(text: string) {
  // This mode needs a key and an IV of exactly 16 bytes and throws on other lengths. Node applies
  // PKCS#7 padding by default.
  const c = crypto.createCipheriv('aes-128-cbc', Buffer.from(settings.CipherKey, 'utf8'), Buffer.from(settings.CipherIv, 'utf8'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('AccessCodeCipher', () => {
  // The lengths matter for padding: an empty text still gives one block, and 16 characters give a
  // second block of padding alone. The accented text has more UTF-8 bytes than characters.
  it.each([
    ['DEMO'],
    [''],
    ['exactly16chars!!'],
    ['Démo@1234 ünïcode ✓'],
    ['a'.repeat(100)],
  ])('enciphers %j as AES-128-CBC with PKCS#7 in bare Base64', async (text) => {
    expect(await AccessCodeCipher.encryptData(text)).toBe(nodeEncrypt(text));
  });

  it('gives equal results for equal texts', async () => {
    expect(await AccessCodeCipher.encryptData('Demo@1234')).toBe(await AccessCodeCipher.encryptData('Demo@1234'));
  });

  it('puts passwords in the wire form: cipher text percent-encoded, so + / = travel safely', async () => {
    const b64 = nodeEncrypt('Demo@1234');
    const wire = await AccessCodeCipher.passwordWireForm('Demo@1234');
    expect(wire).toBe(encodeURIComponent(b64));
    // The nine bytes of this password pad to one 16-byte block, whose Base64 ends in "==", so
    // there is at least something to encode.
    expect(wire).not.toMatch(/[+/=]/);
    expect(decodeURIComponent(wire)).toBe(b64);
  });
});
