import crypto from 'node:crypto';

/** The app's cipher: AES-128-CBC, PKCS#7, bare Base64; key and IV are the UTF-8 bytes of 16-character texts. */
export function makeCipher(key: string, iv: string) {
  const k = Buffer.from(key, 'utf8');
  const v = Buffer.from(iv, 'utf8');
  if (k.length !== 16 || v.length !== 16) throw new Error('Cipher key and IV must be 16 bytes each');
  return {
    encrypt(text: string): string {
      const c = crypto.createCipheriv('aes-128-cbc', k, v);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    },
    /** Answers null for a text that does not decipher. */
    decrypt(base64: string): string | null {
      try {
        const d = crypto.createDecipheriv('aes-128-cbc', k, v);
        return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
    /** A password in its wire form (enciphered, then percent-encoded); null when it is not one. */
    readPassword(wire: string): string | null {
      let b64: string;
      try {
        b64 = decodeURIComponent(wire);
      } catch {
        return null;
      }
      return this.decrypt(b64);
    },
  };
}

export type Cipher = ReturnType<typeof makeCipher>;

const SCRYPT = { N: 16384, r: 8, p: 1 };

/** Hashes a password at once; for seeding demo data only (it holds up the event loop for the whole hash). */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** scrypt on the thread pool, so a sign-in does not hold up the calls of others. */
function scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, length, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Compares a password with a stored hash in constant time; false for a hash that is none. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | null = null;

/**
 * Spends the time of a real password check when there is no account to check
 * against, so that an unknown user name answers as slowly as a wrong password.
 */
export async function verifyNoPassword(password: string): Promise<false> {
  dummyHash ??= hashPasswordAsync(randomToken(12));
  await verifyPassword(password, await dummyHash);
  return false;
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
