import { computed, ref } from 'vue';

// One convention for every date and time picker: the app's language, the 24-hour
// clock (as the lists show "HH:mm") and Latin digits, whatever the phone's settings.
// The language setting sets `appLocale`; every ion-datetime binds `pickerProps`.

/** The app's language as a BCP 47 tag. */
export const appLocale = ref('en-US');

export function setAppLocale(tag: string) {
  appLocale.value = tag;
}

/** The picker locale of a language: its own words, Latin digits, 24-hour clock. */
export function pickerLocaleOf(tag: string): string {
  try {
    return new Intl.Locale(tag, { numberingSystem: 'latn', hourCycle: 'h23' }).toString();
  } catch {
    return 'en-US-u-hc-h23-nu-latn';
  }
}

/** Bound to every ion-datetime (`v-bind="pickerProps"`). */
export const pickerProps = computed(() => ({ locale: pickerLocaleOf(appLocale.value), hourCycle: 'h23' as const }));
