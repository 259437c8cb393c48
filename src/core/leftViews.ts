import type { App, ComponentPublicInstance } from 'vue';
import type { Router } from 'vue-router';

/**
 * Ionic's router outlet records each page it shows in the route's record
 * (`record.instances.default`), so that the page's own route guards run, but
 * leaves it there once the page is gone. Every screen visited once would stay
 * in memory with its whole state, rendered tree and data. This drops a page
 * from the records when it is unmounted; the outlet records it again when the
 * page is shown anew.
 */
export function releaseLeftViews(router: Router) {
  return {
    install(app: App) {
      app.mixin({
        unmounted(this: ComponentPublicInstance) {
          forgetInstance(router, this.$);
        },
      });
    },
  };
}

/** Removes an unmounted component from every route record that still names it. */
export function forgetInstance(router: Router, component: ComponentPublicInstance['$']) {
  for (const record of router.getRoutes()) {
    for (const [name, instance] of Object.entries(record.instances)) {
      if (instance && instance.$ === component) record.instances[name] = null;
    }
  }
}
