import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { i18nMessages } from './build/i18nMessages.ts';
import { fileURLToPath, URL } from 'node:url';
import { ionicVueSplit } from './build/ionicVueSplit.ts';
import { precompress } from './build/precompress.ts';
import { bundleReport } from './build/bundleReport.ts';
import { serviceWorker } from './build/serviceWorker.ts';
import { ionicGestureRelease } from './build/ionicGestureRelease.ts';
import { devProxy } from './build/devProxy.ts';

// @ionic/core declares no sideEffects, so without this every Ionic component
// that @ionic/vue references would be bundled. Component modules and the shared
// chunks under components/ have no side effects of their own; only what the app
// uses is kept (the transitions and overlay code too, not just components).
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]/;
// App modules that only declare functions and that the first screen's modules
// re-export: declared free of side effects, so they go to the chunks that use them.
const pureAppModule = /[\\/]src[\\/]core[\\/]dateFormats\.ts$/;

// `npm run dev`: the hub and HR calls go to a running demo server (`npm run serve`; another
// one with DEMO_SERVER=http://host:port).
const demoServer = process.env.DEMO_SERVER || 'http://127.0.0.1:8100';

export default defineConfig({
  // The service worker lists the built files before they get their compressed copies.
  plugins: [vue(), i18nMessages(), ionicVueSplit(), ionicGestureRelease(), bundleReport(), serviceWorker(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.APP_DIST || 'dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) && !pureAppModule.test(id) } },
  },
  server: { port: 5173, proxy: devProxy(demoServer) },
});
