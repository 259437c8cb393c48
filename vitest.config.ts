import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { i18nMessages } from './build/i18nMessages.ts';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue(), i18nMessages()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        // Some component tests start the demo server too (seeding hashes real passwords).
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/test/setup.ts'], hookTimeout: 30_000 },
      },
      {
        extends: true,
        // Server tests start a real server and hash real passwords; a busy machine needs room.
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'], testTimeout: 20_000, hookTimeout: 30_000 },
      },
    ],
  },
});
