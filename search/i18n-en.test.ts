/*
 * Matches the German texts of the loaded address form against the keys of the English rows, so a
 * text reworded without its row fails.
 */
import { loadPage } from '../test-support';
import { EN_ROWS as SEARCH_EN } from './i18n-en';

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('English rows', () => {
  it('cover every text of the address fields as the page writes it, thin spaces included', () => {
    loadPage();
    const fields = document.getElementById('address-fields')!;
    const texts = [
      ...[...fields.querySelectorAll('input')].map((input) => input.placeholder),
      ...[...fields.querySelectorAll('summary, label, .hint')].map((node) => node.textContent ?? ''),
      document.getElementById('btn-find')!.textContent ?? '',
    ];
    expect(texts.filter((text) => !(collapse(text) in SEARCH_EN))).toEqual([]);
    expect(texts.some((text) => text.includes('z.\u2009B.'))).toBe(true);
  });
});
