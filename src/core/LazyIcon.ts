import { defineComponent, h } from 'vue';
import { loadOnce } from './loadOnce';

const defineIcon = loadOnce(() => import('ionicons/components/ion-icon.js').then((m) => m.defineCustomElement()));

/**
 * Ionic's icon element for the parts of the app that come with the first screen
 * (the login, the offline notice): the element's definition (the icon runtime,
 * about 30 KB of script) loads with its first use instead of with the entry. The
 * element is in the page at once, with its `icon` and `slot` attributes (so a
 * button knows it holds an icon), and draws itself once defined. Other screens
 * use Ionic's own IonIcon.
 */
export const LazyIcon = defineComponent({
  name: 'LazyIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    defineIcon().catch((e: unknown) => console.error('Cannot load the icons', e));
    return () => h('ion-icon', { icon: props.icon });
  },
});
