import { describe, expect, it } from 'vitest';
import { openPage, signInToHome } from './harness';
import { useDemoFile } from './people';

// The app's own content policy, which holds where no server sends one (the
// phone shell loads the app's files locally), and sign-out revoking the token.

const { demo, browser } = useDemoFile();

describe('the app\'s content policy', () => {
  it('blocks inline code from the page itself when no server sends a policy, and the app still signs in', async () => {
    const { page, context, errors } = await openPage(browser(), demo());
    await context.route(/\/(login|tabs\/home)$/, async (route) => {
      const res = await route.fetch();
      const headers = { ...res.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response: res, headers });
    });
    await signInToHome(page, 'employee');
    const violated = await page.evaluate(() => new Promise<string>((resolve) => {
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
      document.body.insertAdjacentHTML('beforeend', '<img hidden src="x-probe" onerror="window.__inlineRan = true">');
    }));
    expect(violated).toMatch(/^script-src/);
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sign-out', () => {
  it('revokes the token on the server before the app forgets it', async () => {
    const { page, context } = await openPage(browser(), demo());
    await signInToHome(page, 'employee');
    const token = await page.evaluate(() => Object.entries(sessionStorage).find(([k]) => /token/i.test(k))?.[1] ?? '');
    expect(token).not.toBe('');
    const read = () => fetch(demo().url + '/hr/MyProfile/GetPersonalDetails', { headers: { authorization: 'Bearer ' + token } }).then((r) => r.status);
    expect(await read()).toBe(200);
    await page.goto('/tabs/profile');
    await page.locator('.logout').click();
    await page.waitForURL('**/login');
    expect(await read()).toBe(401);
    await context.close();
  });
});
