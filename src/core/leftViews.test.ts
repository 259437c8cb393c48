/*
 * Mounts two instances of one page component with the plugin and checks which route record entries
 * become null as each unmounts. The records are filled by hand after mounting, and hiding the
 * second page takes effect only after a tick.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type ComponentPublicInstance } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { releaseLeftViews } from './leftViews';

// The router outlet records a shown page in its route record itself; here the
// test records the pages as the outlet would.
describe('pages left behind in route records', () => {
  it('drops a page from every record that names it once it unmounts, and keeps pages still shown', async () => {
    const Page = defineComponent({ render: () => h('div') });
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: Page }, { path: '/b', component: Page }] });
    // These are the router's own record objects, the same ones forgetInstance goes through.
    const [a, b] = ['/a', '/b'].map((p) => router.getRoutes().find((r) => r.path === p)!);
    const showB = ref(true);
    const pageA = ref<ComponentPublicInstance | null>(null);
    const pageB = ref<ComponentPublicInstance | null>(null);
    const app = createApp({
      render: () => [h(Page, { ref: pageA }), showB.value ? h(Page, { ref: pageB }) : null],
    }).use(releaseLeftViews(router));
    app.mount(document.createElement('div'));
    const shownA = pageA.value;
    // The second page stands in both records, here under a name other than default, so clearing a
    // single match would not pass.
    a.instances = { default: shownA, side: pageB.value };
    b.instances = { default: pageB.value };
    showB.value = false;
    await nextTick();
    expect(b.instances).toEqual({ default: null });
    expect(a.instances.side).toBeNull();
    expect(a.instances.default).toBe(shownA);
    app.unmount();
    expect(a.instances.default).toBeNull();
  });
});
