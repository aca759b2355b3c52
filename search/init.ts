import { currentLang } from '../core/lang';
import { $ } from '../frame/dom';
import { cityPlaceholder, drawCityExamples } from './city-examples';
import { wireAddressCoupling, wireSearchFields } from './coupling';
import { focusCityOnFirstScreen } from './start-focus';
import { attachSuggest } from './suggest-fields';

/** Search button, Enter key and the mutual clearing of the search fields. */
export function initSearchControls(): void {
  wireSearchFields();
}

/** Suggestions for the city, street and district fields, in this order. */
export function initSuggestFields(): void {
  attachSuggest($<HTMLInputElement>('search'), 'city');
  attachSuggest($<HTMLInputElement>('addr-street'), 'street');
  attachSuggest($<HTMLInputElement>('search-kreis'), 'kreis');
}

/** Clearing of street, house number and postcode when the city or street changes. */
export function initAddressCoupling(): void {
  wireAddressCoupling();
}

/** The city field's placeholder from three random examples; the field takes the focus once the setup screen shows. */
export function initCityPlaceholder(): void {
  $<HTMLInputElement>('search').placeholder = cityPlaceholder(drawCityExamples(), currentLang());
  focusCityOnFirstScreen();
}
