import { settings } from './settings';
import { ionicOverlays, type Overlays } from './overlays';
import { t } from './i18n';
import type { ApiResult as Envelope } from '../../server/contract/fields';

/** The server's reply envelope. */
/** The envelope of the server's answers, as the API contract declares it (server/contract), with the data of a call. */
export type ApiResult<T = unknown> = Envelope & { Data?: T; [field: string]: unknown };

const SELF_CLOSE_MS = 40_000;
const TOAST_MS = 3_000;

let overlays: Overlays = ionicOverlays;
let progressLoader: { dismiss(): Promise<unknown> } | null = null;
let creating: Promise<void> | null = null;
let selfClose: ReturnType<typeof setTimeout> | null = null;
let loaderBusyPeriod = 0;

// The markup cleaner (DOMPurify) is loaded with the first dialog, not with the
// first screen; once loaded, dialogs are cleaned and opened at once.
type Cleaner = (markup: string) => string;
let cleaner: Cleaner | null = null;
let loadingCleaner: Promise<Cleaner> | null = null;

function loadCleaner(): Promise<Cleaner> {
  loadingCleaner ??= import('./sanitize').then((m) => (cleaner = m.sanitizeHtml));
  return loadingCleaner;
}

async function clean(markup: string): Promise<string> {
  return (cleaner ?? (await loadCleaner()))(markup);
}

/** Message text as markup: the two characters "\n" become line breaks, then it is cleaned. */
function toMarkup(message: unknown): Promise<string> {
  return clean(String(message ?? '').replace(/\\n/g, '<br>').replace(/\n/g, '<br>'));
}

function closeLoader() {
  if (selfClose) clearTimeout(selfClose);
  selfClose = null;
  const loader = progressLoader;
  progressLoader = null;
  if (loader) return loader.dismiss().then(() => undefined, () => undefined);
  return Promise.resolve();
}

/** One place for the busy indicator and every dialog; headers carry the app's title. */
export const UiFeedback = {
  progressCount: 0,
  /** A push notification's route tapped before sign-in, for Landing to follow. */
  NotificationLink: '',

  /** Replaces the overlay implementation (component tests). */
  useOverlays(o: Overlays) {
    overlays = o;
  },

  /** Loads what dialogs need before the first one opens (tests; the app loads it with the first dialog). */
  async prepareDialogs(): Promise<void> {
    await loadCleaner();
  },

  async displayProgress(_text?: string): Promise<void> {
    UiFeedback.progressCount++;
    if (progressLoader || creating || UiFeedback.progressCount !== 1) {
      if (creating) await creating;
      return;
    }
    const period = ++loaderBusyPeriod;
    creating = (async () => {
      try {
        const loader = await overlays.showLoading();
        // The busy period may have ended while the indicator was being created.
        if (UiFeedback.progressCount === 0 || period !== loaderBusyPeriod) {
          await loader.dismiss();
          return;
        }
        progressLoader = loader;
        selfClose = setTimeout(() => { void closeLoader(); }, SELF_CLOSE_MS);
      } catch (e) {
        console.error('Cannot show the busy indicator', e);
      } finally {
        creating = null;
      }
    })();
    await creating;
  },

  async hideProgress(): Promise<void> {
    if (UiFeedback.progressCount > 0) UiFeedback.progressCount--;
    if (UiFeedback.progressCount === 0) {
      loaderBusyPeriod++;
      if (creating) await creating;
      await closeLoader();
    }
  },

  /** True while the indicator is shown. */
  isProgressShown(): boolean {
    return progressLoader !== null;
  },

  async displayAlert(message: unknown): Promise<void> {
    await overlays.alert(settings.AppTitle, await toMarkup(message), [{ text: t('common.ok') }]);
  },

  async displayToast(message: unknown): Promise<void> {
    const text = String(message ?? '');
    await overlays.toast(cleaner ? cleaner(text) : await clean(text), TOAST_MS);
  },

  /** Shows a server reply: an alert on failure (waited for), a toast otherwise. Nothing for an absent reply. */
  async displayMessage(result: ApiResult | null | undefined): Promise<void> {
    if (!result) return;
    if (result.HasError) await UiFeedback.displayAlert(result.Message);
    else void UiFeedback.displayToast(result.Message);
  },

  async displayConfirm(message: unknown): Promise<boolean> {
    const { role } = await overlays.alert(settings.AppTitle, await toMarkup(message), [
      { text: t('common.yes'), role: 'yes' },
      { text: t('common.no'), role: 'cancel' },
    ]);
    return role === 'yes';
  },

  async displayPrompt(message: unknown): Promise<string> {
    const { role, values } = await overlays.alert(
      settings.AppTitle,
      await toMarkup(message),
      [{ text: t('common.cancel'), role: 'cancel' }, { text: t('common.ok'), role: 'ok' }],
      // As long as the server takes a typed reason (a rejection's reason).
      [{ name: 'answer', type: 'textarea', attributes: { maxlength: 1000 } }],
    );
    return role === 'ok' ? (values?.answer ?? '') : '';
  },

  /** One of a few options as radio buttons; answers the chosen value, or null when cancelled. */
  async displayChoice(message: string, options: { value: string; label: string }[], current: string): Promise<string | null> {
    const { role, value } = await overlays.alert(
      settings.AppTitle,
      await toMarkup(message),
      [{ text: t('common.cancel'), role: 'cancel' }, { text: t('common.ok'), role: 'ok' }],
      options.map((o) => ({ type: 'radio', label: o.label, value: o.value, checked: o.value === current })),
    );
    return role === 'ok' && value ? value : null;
  },
};

export const { displayAlert, displayToast, displayMessage, displayConfirm, displayPrompt, displayChoice, displayProgress, hideProgress } = UiFeedback;
