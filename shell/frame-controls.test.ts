/*
 * Checks what the change button does to the address fields on its way to the setup screen: the
 * schedule's address fills them only when city, street, house number and postcode are all empty.
 */
import { resetState, state } from '../frame/state';
import { currentAddress } from '../search/address';
import { searchState } from '../search/state';
import { blankAddress, loadPage, makeAddress, makeConfig, typeAddress, useBridge } from '../test-support';
import { changeProvider } from './frame-controls';

describe('"Ändern"', () => {
  beforeEach(() => {
    resetState();
    loadPage();
    useBridge();
  });

  it('brings back the address of the schedule into empty fields, with what is known of the city', async () => {
    state.cfg = makeConfig({ activeAddressParts: makeAddress({ kreis: 'Köln' }) });
    typeAddress({});
    await changeProvider();
    expect(document.body.dataset.view).toBe('view-setup');
    expect(currentAddress()).toEqual(makeAddress({ kreis: 'Köln' }));
    // A later edit of the city compares against the city put in, not against the empty field.
    expect(searchState.cityAtFocus).toBe('Köln');
  });

  // One typed field is enough to block the refill; with "Ring" typed, the city stays empty too
  // instead of being completed from the stored address.
  it.each([
    ['a typed street', { street: 'Ring' }, blankAddress({ street: 'Ring' })],
    ['a typed city', { city: 'Bonn' }, blankAddress({ city: 'Bonn' })],
  ])('leaves %s as it is', async (_label, typed, expected) => {
    state.cfg = makeConfig();
    typeAddress(typed);
    await changeProvider();
    expect(currentAddress()).toEqual(expected);
  });
});
