/**
 * The one way page code creates elements. Strings always become text nodes, so
 * a provider's or the server's text can never turn into markup.
 */

type Child = Node | string | number | null | undefined | false;

type AttrValue = string | number | boolean | null | undefined;

/** `on{event}` keys: listeners typed by their event, so a key handler gets a `KeyboardEvent`. */
type Listeners = { [K in keyof HTMLElementEventMap as `on${K}`]?: (event: HTMLElementEventMap[K]) => void };

/** Attribute values by name, and listeners under "on" keys. */
export type Attrs = Listeners & { [name: string]: AttrValue | ((event: never) => void) };

/** The element with the given id; the fixed layout guarantees it exists. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`Element #${id} fehlt`);
  return node as T;
}

/**
 * `el('li.result.today#x', { title: 'a', onclick: fn }, child, 'text')`.
 * Attribute values of `true` set an empty attribute, `false`/`null`/`undefined`
 * leave it out; keys starting with "on" and a function value become listeners.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  selector: K | `${K}${'.' | '#'}${string}`,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function el(selector: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(selector: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const { tag, className, id } = parsedSelector(selector);
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (id) node.id = id;
  if (attrs) {
    for (const [key, value] of Object.entries(attrs)) {
      if (typeof value === 'function')
        node.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
      else if (value === true) node.setAttribute(key, '');
      else if (value !== false && value != null) node.setAttribute(key, String(value));
    }
  }
  node.append(...content(children));
  return node;
}

interface Selector {
  tag: string;
  className: string;
  id: string;
}

// Page code uses a few dozen literal selectors, each for hundreds of elements in a
// long schedule: splitting each once is enough. Bounded in case a selector is
// ever built from data.
const selectors = new Map<string, Selector>();
const MAX_SELECTORS = 256;

function parsedSelector(selector: string): Selector {
  let parsed = selectors.get(selector);
  if (!parsed) {
    const parts = selector.split(/(?=[.#])/);
    const classes = new Set<string>();
    let id = '';
    for (const part of parts.slice(1)) {
      if (part.startsWith('.')) classes.add(part.slice(1));
      else id = part.slice(1);
    }
    parsed = { tag: parts[0] || 'div', className: [...classes].join(' '), id };
    if (selectors.size < MAX_SELECTORS) selectors.set(selector, parsed);
  }
  return parsed;
}

/** Appends children, strings as text nodes. */
export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child == null || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** Replaces the whole content of `parent`: the natural form of "drawn afresh". */
export function reset(parent: ParentNode, ...children: Child[]): void {
  // One step, so a watcher of the page sees one change and not one per child.
  parent.replaceChildren(...content(children));
}

/**
 * Like `reset`, but leaves `parent` as it stands when it holds exactly these
 * children already: drawing again what is on the screen (the page logic
 * taking over the first frame) then replaces no element, so the browser
 * sees no new paint of the page's largest text.
 */
export function resetUnlessSame(parent: ParentNode, ...children: Child[]): void {
  const next = content(children).map((c) => (typeof c === 'string' ? document.createTextNode(c) : c));
  const now = parent.childNodes;
  if (now.length === next.length && next.every((node, i) => node.isEqualNode(now[i]))) return;
  parent.replaceChildren(...next);
}

/** Children as the DOM's own `append` takes them; it turns strings into text nodes. */
function content(children: Child[]): (Node | string)[] {
  const list: (Node | string)[] = [];
  for (const child of children) {
    if (child == null || child === false) continue;
    list.push(typeof child === 'object' ? child : String(child));
  }
  return list;
}

/** Visibility is one marker per element: the class "hidden". */
export function setHidden(node: Element, hidden: boolean): void {
  node.classList.toggle('hidden', hidden);
}

export function isHidden(node: Element): boolean {
  return node.classList.contains('hidden');
}

/** Resolves after `ms` milliseconds (fake timers in tests drive it). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
