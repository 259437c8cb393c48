/*
 * Tests the screen protection at two levels: the router guards, with a real in-memory router and a
 * fake screen facility, and the native adapter, with fake plugins. The fakes record each request,
 * so the tests compare the order and number of switches and not just the final state. Each
 * replacement hands back an undo function, which runs after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { usePlatform } from './index';
import { nativeScreen } from './native';
import { useNativePlugins } from './plugins';
import { protectSecureScreens, SECURE_ROUTES } from './secureScreens';
import { fakeShell } from '@/test/pluginFakes';

const Page = defineComponent({ template: '<div />' });

/**
 * Does nothing at first, so the hook can run even if a test fails before it replaces anything.
 */
let restore = () => {};
afterEach(() => restore());

describe('screens with salary, bank and personal details', () => {
  it('are protected before they come in, and the protection goes once a screen without it is shown', async () => {
    const calls: boolean[] = [];
    restore = usePlatform({ screen: { async setSecure(on) { calls.push(on); } } });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...['/tabs/home', '/salaryDetails', '/bankAccounts', '/personalDetails'].map((path) => ({ path, component: Page })),
        { path: '/refusedDetails', component: Page, beforeEnter: () => false },
      ],
    });
    const seenOnEntry: boolean[] = [];
    // Resolve guards run after the beforeEach guards and before the navigation is confirmed, so
    // this records whether protection was already on as a screen came in.
    router.beforeResolve(() => void seenOnEntry.push(calls.at(-1) ?? false));
    protectSecureScreens(router, [...SECURE_ROUTES, '/refusedDetails']);
    await router.push('/tabs/home');
    await router.push('/salaryDetails');
    await router.push('/bankAccounts');
    await router.push('/tabs/home');
    // Moving from one protected screen to the next adds no call, since the state does not change.
    expect(calls).toEqual([true, false]);
    expect(seenOnEntry).toEqual([false, true, true, true]);
    // Refused on the way to a protected screen: the screen it stayed on decides.
    await router.push('/refusedDetails');
    expect(router.currentRoute.value.path).toBe('/tabs/home');
    expect(calls).toEqual([true, false, true, false]);
    await router.push('/personalDetails');
    expect(calls).toEqual([true, false, true, false, true]);
  });

  it("use the app's Android plugin for FLAG_SECURE, and nothing on iOS", async () => {
    const asked: boolean[] = [];
    const secureScreen = { async setSecure({ secure }: { secure: boolean }) { asked.push(secure); } };
    restore = useNativePlugins({ secureScreen, shell: fakeShell('android') });
    await nativeScreen.setSecure(true);
    await nativeScreen.setSecure(false);
    // Undone before the next replacement, which would otherwise save the Android fakes as the
    // state to go back to.
    restore();
    restore = useNativePlugins({ secureScreen, shell: fakeShell('ios') });
    await nativeScreen.setSecure(true);
    expect(asked).toEqual([true, false]);
  });
});
