import { initAddressCoupling, initCityPlaceholder, initSearchControls, initSuggestFields } from './init';
import { restoreTypedFields } from './typed-fields';

/** The search fields and what they start; the text typed before a language switch comes back into them. */
export function searchFeature(): void {
  initSearchControls();
  initSuggestFields();
  initAddressCoupling();
  initCityPlaceholder();
  restoreTypedFields();
}
