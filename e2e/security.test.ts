/*
 * Checks three protections from the outside, in a real browser against the demo server: the
 * content policy inside the page, the end of a token at sign-out, and the contents of browser
 * storage after a sign-in. Each test opens a context of its own, signs in and then looks at the
 * result through page scripts or a direct request. The last two take the token from sessionStorage
 * first, because they need its value to try it on the server or to search for it in the stored
 * data.
 */
import { describe, expect, it } from 'vitest';
import { openPage, signInToHome } from './harness';
import { useDemoFile } from './people';
import { makeCipher } from '../server/cipher';
import { loadConfig } from '../server/config';

// The app's own content policy, which holds where no server sends one (the
// phone shell loads the app's files locally), sign-out revoking the token, and
// what the browser keeps of a sign-in.

const { demo, browser } = useDemoFile();

describe('the app\'s content policy', () => {
  it('blocks inline code from the page itself when no server sends a policy, and the app still signs in', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    // Covers just the two documents the sign-in passes through; the `$` leaves longer paths alone.
    // With the header gone, a violation can only come from a policy the page carries itself.
    await context.route(/\/(login|tabs\/home)$/, async (route) => {
      const res = await route.fetch();
      const headers = { ...res.headers() };
      // Playwright gives header names in lower case, so this spelling matches however the server
      // wrote it.
      delete headers['content-security-policy'];
      await route.fulfill({ response: res, headers });
    });
    await signInToHome(page, 'employee');
    const violated = await page.evaluate(() => new Promise<string>((resolve) => {
      // The listener is added before the markup, or the event could pass unheard. If nothing is
      // blocked the promise never settles and the test fails by its time limit.
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
      // Scripts inserted as markup do not run in any case, but event handler attributes do, so an
      // image with `onerror` is what puts the policy to the test.
      document.body.insertAdjacentHTML('beforeend', '<img hidden src="x-probe" onerror="window.__inlineRan = true">');
    }));
    // Matches the start only, because browsers may name the narrower `script-src-attr` for a
    // handler attribute.
    expect(violated).toMatch(/^script-src/);
    // A policy that merely reports would raise the event too. The unset flag shows that the
    // handler did not run.
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sign-out', () => {
  it('revokes the token on the server before the app forgets it', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    // Looks for a key with "token" anywhere in its name, in either case, and falls back to an
    // empty text that the next check turns into a failure.
    const token = await page.evaluate(() => Object.entries(sessionStorage).find(([k]) => /token/i.test(k))?.[1] ?? '');
    expect(token).not.toBe('');
    // The request is sent from the test process and not from the page, so it carries the token
    // even after the app has dropped it.
    const read = () => fetch(demo().url + '/hr/MyProfile/GetPersonalDetails', { headers: { authorization: 'Bearer ' + token } }).then((r) => r.status);
    // The token has to work first. Only then is the 401 at the end the effect of signing out.
    expect(await read()).toBe(200);
    await page.goto('/tabs/profile');
    await page.locator('.logout').click();
    await page.waitForURL('**/login');
    expect(await read()).toBe(401);
    await context.close();
  });
});

describe('what the browser keeps of a sign-in', () => {
  it('holds no readable password, password wire form or token in IndexedDB or persistent storage', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    const token = await page.evaluate(() => Object.entries(sessionStorage).find(([k]) => /token/i.test(k))?.[1] ?? '');
    // An empty token would make the search below meaningless, since every text includes the empty
    // text.
    expect(token).not.toBe('');
    // Every value of every object store, with bytes read as text in both ways they could hold one.
    const kept = await page.evaluate(async () => {
      const texts: string[] = [];
      // Walks a stored value down to its parts and collects them as text. Buffers and keys are
      // handled before plain objects, because `Object.entries` does not show a buffer's bytes as
      // text and finds nothing in a `CryptoKey`, so a secret there would go unnoticed.
      const asText = (v: unknown): void => {
        if (v === null || v === undefined) return;
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') texts.push(String(v));
        else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
          // A view may cover only part of its buffer, so its offset and length are passed on and
          // neighbouring bytes stay out.
          const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
          // Reads the bytes as UTF-8 and also as one character per byte, so that text is found
          // even where the UTF-8 reading breaks.
          texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
        } else if (v instanceof CryptoKey) texts.push(`[key extractable=${v.extractable}]`);
        else if (typeof v === 'object') for (const [k, x] of Object.entries(v)) { texts.push(k); asText(x); }
      };
      let entries = 0;
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // The names come from the list of existing databases, and opening without a version
          // takes the current one, so the look itself creates or upgrades nothing.
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const store = db.transaction(name, 'readonly').objectStore(name);
          // Both requests are made at once, since a transaction ends by itself when it has no
          // request pending and a second one made after an `await` could fail. Keys are read as
          // well as values because a secret could sit in either.
          const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map((req) => new Promise<unknown[]>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result as unknown[]);
            req.onerror = () => reject(req.error);
          })));
          entries += values.length;
          keys.forEach(asText);
          values.forEach(asText);
        }
        db.close();
      }
      return { entries, indexed: texts.join('\n'), local: JSON.stringify(Object.entries(localStorage)) };
    });
    // The password is kept (enciphered), with the store's key, which cannot be exported.
    expect(kept.entries).toBeGreaterThanOrEqual(2);
    expect(kept.indexed).toContain('[key extractable=false]');
    const { cipherKey, cipherIv } = loadConfig();
    // Enciphers the password with the key and IV from the server's configuration to get the form
    // it has in a request. The list below adds the URL-encoded variant, which differs wherever the
    // text has characters such as `+`, `/` or `=`.
    const wire = makeCipher(cipherKey, cipherIv).encrypt('Demo@1234');
    for (const secret of ['Demo@1234', wire, encodeURIComponent(wire), token]) {
      expect(kept.indexed.includes(secret), secret).toBe(false);
      expect(kept.local.includes(secret), secret).toBe(false);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
