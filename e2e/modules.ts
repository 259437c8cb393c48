import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Runs the app's own modules in real Chromium: a Vite dev server serves the
// sources, and a blank page imports them. For logic that needs a real DOM
// (the markup sanitiser) where happy-dom falls short.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ModulePage {
  page: Page;
  /** Imports a source module (e.g. "/src/core/sanitize.ts") in the page and calls one of its exports. */
  call<T>(modulePath: string, exportName: string, ...args: unknown[]): Promise<T>;
  stop(): Promise<void>;
}

export async function openModulePage(browser: Browser): Promise<ModulePage> {
  const vite: ViteDevServer = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const context = await browser.newContext();
  const page = await context.newPage();
  // A blank page of the same origin, so module imports are allowed.
  await page.route(url + '/__blank', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>modules</title>' }));
  await page.goto(url + '/__blank');
  return {
    page,
    // A text expression, so the test runner's own transform does not touch the import.
    call: (modulePath, exportName, ...args) =>
      page.evaluate(`(async () => {
        const mod = await import(${JSON.stringify(modulePath)});
        return mod[${JSON.stringify(exportName)}](...${JSON.stringify(args)});
      })()`),
    async stop() {
      await context.close();
      await vite.close();
    },
  };
}
