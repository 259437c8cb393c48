import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { serviceWorker } from './build/serviceWorker';

// @ionic/core declares no sideEffects, so without this every Ionic component
// that @ionic/vue references would be bundled. Component modules have no side
// effects of their own; only those the app uses are kept.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-/;

export default defineConfig({
  plugins: [vue(), serviceWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.APP_DIST || 'dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
  },
  server: { port: 5173 },
});
