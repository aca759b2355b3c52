/** Search button, Enter key and the mutual clearing of the search fields. */
export function initSearchControls(): void {}

/** Suggestions for the city, street and district fields, in this order. */
export function initSuggestFields(): void {}

/** Clearing of street, house number and postcode when the city or street changes. */
export function initAddressCoupling(): void {}

/** The city field's placeholder from three random examples. */
export function initCityPlaceholder(): void {}
