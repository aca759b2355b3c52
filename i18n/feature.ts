import { initLangButton } from './lang-button';

/** The header's language button. The English dictionary loads before the start, and only for English. */
export function i18nFeature(): void {
  initLangButton();
}
