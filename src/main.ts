import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { router } from './router';
import { setRouter } from './core/navigation';
import { releaseLeftViews } from './core/leftViews';
import { runStartup } from './core/startup';
import { loadNativePlatform, startBackButton } from './platform';
import { protectSecureScreens } from './platform/secureScreens';
import { manageNavigationFocus } from './core/navigationFocus';
import { registerServiceWorker } from './pwa/register';
import { i18n, languageRule } from './core/i18n';
import { watchStaleBuild } from './pwa/staleBuild';
import { yieldToBrowser } from './core/idle';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
// Ionic's flex and display utility sheets are left out: no screen uses their classes.
import '@ionic/vue/css/palettes/dark.class.css';
import './theme/app.css';

async function start() {
  await loadNativePlatform();
  // The language is in place before the first route resolves (its texts load with it).
  await languageRule();
  // Server markup in dialogs is cleaned by UiFeedback before it gets here.
  const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true }).use(i18n).use(router).use(releaseLeftViews(router));
  setRouter(router);
  watchStaleBuild(router);
  void startBackButton(router).catch((e: unknown) => console.error('Cannot take the back button', e));
  protectSecureScreens(router);
  manageNavigationFocus(router);
  await router.isReady();
  await runStartup();
  // With the first screen's code already in the cache, everything up to here runs in one task; the mount
  // (the longest step) gets a task of its own, so the main thread is never held for both at once.
  await yieldToBrowser();
  app.mount('#app');
  void registerServiceWorker();
}

void start();
