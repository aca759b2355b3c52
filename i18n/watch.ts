import { i18nState } from './state';
import { i18nApply, i18nApplyAdded, i18nAttrs, TEXT_ATTRS } from './translate';

/**
 * For English: marks the document, translates the page once and then every
 * change as it happens. Writing a translation is itself a change; the English
 * text normally has no further translation, so each text settles, and one
 * holding a pattern term twice settles a pass later.
 */
export function startTranslation(): void {
  stopTranslation();
  document.documentElement.lang = 'en';
  i18nApply(document.body);
  const watcher = new MutationObserver(translateChanges);
  watcher.observe(document.body, {
    childList: true,
    characterData: true,
    subtree: true,
    attributes: true,
    attributeFilter: [...TEXT_ATTRS],
  });
  i18nState.translationWatcher = watcher;
}

/** Ends the watching; the page stays as it is. */
export function stopTranslation(): void {
  i18nState.translationWatcher?.disconnect();
  i18nState.translationWatcher = null;
}

function translateChanges(records: MutationRecord[]): void {
  for (const record of records) {
    if (record.type === 'characterData') i18nApply(record.target);
    else if (record.type === 'attributes') i18nAttrs(record.target as Element);
    else i18nApplyAdded(record.target, record.addedNodes);
  }
}
