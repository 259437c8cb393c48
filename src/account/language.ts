import { chooseLanguage, currentLanguage, languageName, Languages, t } from '@/core/i18n';
import { UiFeedback } from '@/core/UiFeedback';

/** Offers the app's languages, each in its own name; the one chosen is in use at once and kept. */
export async function pickLanguage(): Promise<void> {
  const options = Languages.map((value) => ({ value, label: languageName(value) }));
  const chosen = await UiFeedback.displayChoice(t('language.choose'), options, currentLanguage());
  if (chosen && chosen !== currentLanguage()) await chooseLanguage(chosen);
}
