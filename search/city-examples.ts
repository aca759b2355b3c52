import type { Lang } from '../core/lang';

/** Cities for the city field's placeholder; German names in both languages. */
export const CITY_EXAMPLES: readonly string[] = [
  'Köln',
  'Hamburg',
  'München',
  'Leipzig',
  'Dresden',
  'Bochum',
  'Kiel',
  'Erfurt',
  'Aachen',
  'Rostock',
  'Trier',
  'Kassel',
  'Ulm',
  'Bamberg',
  'Flensburg',
  'Görlitz',
  'Passau',
  'Emden',
  'Fulda',
  'Speyer',
  'Jena',
  'Wismar',
  'Hanau',
  'Moers',
  'Celle',
  'Gotha',
  'Gladbeck',
  'Tuttlingen',
];

/** `count` different names, each drawn uniformly from those not drawn yet. */
export function drawCityExamples(count = 3, random: () => number = Math.random): string[] {
  const pool = [...CITY_EXAMPLES];
  const drawn: string[] = [];
  while (drawn.length < count && pool.length > 0) {
    const i = Math.min(Math.floor(random() * pool.length), pool.length - 1);
    drawn.push(...pool.splice(i, 1));
  }
  return drawn;
}

/** The placeholder with the names in the order drawn ("z. B." with its thin space). */
export function cityPlaceholder(names: readonly string[], lang: Lang): string {
  const list = names.join(', ');
  return lang === 'en' ? `Your city, e.g. ${list} …` : `Deine Stadt, z.\u2009B. ${list} …`;
}
