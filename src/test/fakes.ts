import { memoryStore, usePlatform, type Platform } from '@/platform';
import type { AlertButton, AlertInput, AlertResult, Overlays } from '@/core/overlays';
import { UiFeedback } from '@/core/UiFeedback';

/** A per-launch store backed by a Map. */
export function memoryLaunch() {
  const map = new Map<string, string>();
  return {
    map,
    get: (k: string) => map.get(k) ?? null,
    set: (k: string, v: string) => void map.set(k, v),
    remove: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

export interface ShownAlert {
  header: string;
  message: string;
  buttons: string[];
  inputs?: AlertInput[];
}

/**
 * Overlays that record what was shown. Alerts answer with `answer` (a role
 * and values), which a test sets before the dialog opens; default: closed.
 */
export function recordingOverlays() {
  const alerts: ShownAlert[] = [];
  const toasts: string[] = [];
  let loadersOpen = 0;
  let loadersCreated = 0;
  const answers: AlertResult[] = [];
  const overlays: Overlays = {
    async showLoading() {
      loadersCreated++;
      loadersOpen++;
      let open = true;
      return { async dismiss() { if (open) { open = false; loadersOpen--; } } };
    },
    async alert(header: string, message: string, buttons: AlertButton[], inputs?: AlertInput[]) {
      alerts.push({ header, message, buttons: buttons.map((b) => b.text), inputs });
      return answers.shift() ?? { role: 'backdrop' };
    },
    async toast(message: string) {
      toasts.push(message);
    },
  };
  UiFeedback.useOverlays(overlays);
  return {
    alerts, toasts, overlays,
    /** Queues the answer of the next alert (e.g. { role: 'yes' }, { role: 'ok', values: { answer: 'x' } }). */
    answerNext(result: AlertResult) { answers.push(result); },
    get loadersOpen() { return loadersOpen; },
    get loadersCreated() { return loadersCreated; },
  };
}

/** The platform with Map-backed stores and a web-like device; answers the fakes and a restore function. */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  const storage = memoryStore();
  const secure = memoryStore();
  const launch = memoryLaunch();
  const systemAlerts: string[] = [];
  const opened: string[] = [];
  const restore = usePlatform({
    storage, secure, launch,
    dialogs: { systemAlert: (m) => void systemAlerts.push(m) },
    links: { openExternal: (u) => void opened.push(u) },
    // No position unless a test gives one.
    geo: {
      checkPermission: async () => 'denied', requestPermission: async () => 'denied',
      getCurrentPosition: async () => { throw new Error('Location unavailable'); },
      watchPosition: async () => '0', clearWatch: async () => {},
    },
    device: { getPlatform: () => 'web', getInfo: async () => ({ platform: 'web', model: 'test', operatingSystem: 'unknown', osVersion: '', manufacturer: '', isVirtual: true, webViewVersion: '' }), getLanguages: async () => ['en-US'] },
    ...overrides,
  });
  return { storage, secure, launch, systemAlerts, opened, restore };
}
