import { t } from './i18n';

// The Ionic overlays behind UiFeedback. Kept behind this seam so tests can
// watch dialogs without a rendered overlay layer; Ionic is reached only when
// an overlay is first shown.

// Named imports only: the bundle keeps just these three controllers.
const ionic = () => import('./ionicControllers');

export interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface AlertInput {
  name?: string;
  type: 'textarea' | 'text' | 'radio';
  /** A radio button's label, value and whether it is the one chosen. */
  label?: string;
  value?: string;
  checked?: boolean;
  placeholder?: string;
  /** Attributes of the input element, such as its maxlength. */
  attributes?: Record<string, string | number>;
}

export interface AlertResult {
  role?: string;
  values?: Record<string, string>;
  /** The value of the chosen radio button. */
  value?: string;
}

export interface Overlays {
  showLoading(): Promise<{ dismiss(): Promise<unknown> }>;
  alert(header: string, message: string, buttons: AlertButton[], inputs?: AlertInput[], options?: { backdropDismiss?: boolean }): Promise<AlertResult>;
  toast(message: string, durationMs: number): Promise<void>;
}

/** The busy indicator's name, read out while a request runs. */
export const BusyText = { get Name() { return t('common.loading'); } };

export const ionicOverlays: Overlays = {
  async showLoading() {
    const { loadingController } = await ionic();
    // No enter or leave animation: a request starts once the indicator is up, so
    // an animated indicator would hold back every screen's data by its animations.
    // Ionic's indicator is a dialog: it is named, as every dialog is.
    const loader = await loadingController.create({
      spinner: 'crescent', cssClass: 'corvella-loading', animated: false, htmlAttributes: { 'aria-label': BusyText.Name },
    });
    await loader.present();
    return loader;
  },
  async alert(header, message, buttons, inputs, options) {
    const { alertController } = await ionic();
    const alert = await alertController.create({
      header,
      message,
      buttons,
      ...(inputs ? { inputs } : {}),
      backdropDismiss: options?.backdropDismiss ?? true,
    });
    await alert.present();
    // Radio buttons answer the chosen value; text inputs a record of their values.
    const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> | string }>();
    const values = data?.values;
    return typeof values === 'string' ? { role, value: values } : { role, values };
  },
  async toast(message, durationMs) {
    const { toastController } = await ionic();
    // On tabbed screens the toast sits above the tab bar, never over it.
    const tabBar = [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find((bar) => bar.checkVisibility?.() ?? bar.offsetParent !== null);
    const toast = await toastController.create({ message, duration: durationMs, position: 'bottom', ...(tabBar ? { positionAnchor: tabBar } : {}) });
    await toast.present();
  },
};
