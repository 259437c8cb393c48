import { settings } from './settings';
import { loadOnce } from './loadOnce';

const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * Enciphers access codes for the hub lookup and every password the app sends.
 * AES-128-CBC with PKCS#7 padding under the build's key and IV; the result is
 * the bare cipher text in standard Base64, so equal texts give equal results,
 * which the hub and the HR server rely on.
 */
export const AccessCodeCipher = {
  async encryptData(text: string): Promise<string> {
    const { cbc } = await loadAes();
    const cipher = cbc(utf8.encode(settings.CipherKey), utf8.encode(settings.CipherIv));
    return toBase64(cipher.encrypt(utf8.encode(text)));
  },
  /** The form in which every password travels: enciphered, then percent-encoded as a URI component. */
  async passwordWireForm(password: string): Promise<string> {
    return encodeURIComponent(await AccessCodeCipher.encryptData(password));
  },
  /** Loads the cipher ahead of its first use (the sign-in screen, once it is up). */
  prepare(): void {
    loadAes().catch(() => { /* the first use tries again and reports */ });
  },
};

// The AES code builds its tables when loaded (tens of milliseconds on a phone):
// it loads when first needed, not with the first screen.
const loadAes = loadOnce(() => import('@noble/ciphers/aes.js'));
