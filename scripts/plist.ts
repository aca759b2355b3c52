/**
 * Reads Apple's XML property lists (Info.plist, entitlements) into plain
 * values: dict → object, array → array, string/date/data → text,
 * integer/real → number, true/false → boolean. Enough for the project
 * checks; comments and the DOCTYPE are skipped.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Comments, processing instructions and the DOCTYPE match without filling a group, so the token
 * loop drops them. In `<true/>` the lazy middle leaves the last slash to group 3.
 */
const TOKEN = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<(\/?)([A-Za-z]+)[^>]*?(\/?)>|([^<]+)/g;

/**
 * The ampersand goes last: `&amp;lt;` must end as the text `&lt;`, not as `<`.
 */
const decodeEntities = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

interface Tag {
  close: boolean;
  name: string;
  empty: boolean;
  /**
   * Lets a check of `text` against undefined tell a tag from a text token.
   */
  text?: undefined;
}

/**
 * Splits the text into tokens, then descends recursively; the helpers share the position `i`, so
 * each token is read once and in order.
 */
export function parsePlist(xml: string): PlistValue {
  const tokens: (Tag | { text: string })[] = [];
  for (const m of xml.matchAll(TOKEN)) {
    // Whitespace between tags is dropped, but kept text stays untrimmed.
    if (m[2]) tokens.push({ close: m[1] === '/', name: m[2], empty: m[3] === '/' });
    else if (m[4]?.trim()) tokens.push({ text: m[4] });
  }
  let i = 0;
  const next = () => {
    const t = tokens[i++];
    if (!t) throw new Error('property list ends early');
    return t;
  };
  const tag = (): Tag => {
    const t = next();
    if (t.text !== undefined) throw new Error(`unexpected text "${t.text.trim()}" in property list`);
    return t;
  };
  // Expects the opening tag to be consumed already and consumes the closing one. A comment can
  // split the text into several tokens, so the pieces are joined.
  const textUntil = (name: string): string => {
    let text = '';
    for (let t = next(); !(t.text === undefined && t.close && t.name === name); t = next()) {
      if (t.text === undefined) throw new Error(`<${t.name}> inside <${name}>`);
      text += t.text;
    }
    return decodeEntities(text);
  };
  const value = (open: Tag): PlistValue => {
    switch (open.name) {
      case 'true':
      case 'false':
        // `<true></true>` leaves a closing tag that would otherwise be taken for the next element.
        if (!open.empty) tag();
        return open.name === 'true';
      case 'string':
      case 'date':
      case 'data':
        return open.empty ? '' : textUntil(open.name);
      case 'integer':
      case 'real':
        return Number(textUntil(open.name));
      case 'array': {
        const list: PlistValue[] = [];
        if (open.empty) return list;
        // Each value consumes its own closing tag, so a nested array's end cannot end this one.
        for (let t = tag(); !(t.close && t.name === 'array'); t = tag()) list.push(value(t));
        return list;
      }
      case 'dict': {
        const dict: Record<string, PlistValue> = {};
        if (open.empty) return dict;
        for (let t = tag(); !(t.close && t.name === 'dict'); t = tag()) {
          if (t.name !== 'key') throw new Error(`<${t.name}> where a <key> belongs`);
          const key = textUntil('key');
          // A repeated key keeps its last value.
          dict[key] = value(tag());
        }
        return dict;
      }
      default:
        throw new Error(`unknown property list element <${open.name}>`);
    }
  };
  const root = tag();
  if (root.name !== 'plist') throw new Error('not a property list');
  return value(tag());
}
