/**
 * The one way page code creates elements. Strings always become text nodes, so
 * a provider's or the server's text can never turn into markup.
 */

type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | null | undefined | EventListener>;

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
  spec: K | `${K}${'.' | '#'}${string}`,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K];
export function el(spec: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement;
export function el(spec: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const parts = spec.split(/(?=[.#])/);
  const node = document.createElement(parts[0] || 'div');
  for (const part of parts.slice(1)) {
    if (part.startsWith('.')) node.classList.add(part.slice(1));
    else node.id = part.slice(1);
  }
  if (attrs) {
    for (const [key, value] of Object.entries(attrs)) {
      if (typeof value === 'function') node.addEventListener(key.slice(2).toLowerCase(), value);
      else if (value === true) node.setAttribute(key, '');
      else if (value !== false && value != null) node.setAttribute(key, String(value));
    }
  }
  append(node, ...children);
  return node;
}

/** Appends children, strings as text nodes. */
export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child == null || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** Replaces the whole content of `parent`: the natural form of "drawn afresh". */
export function reset(parent: Node, ...children: Child[]): void {
  while (parent.firstChild) parent.removeChild(parent.firstChild);
  append(parent, ...children);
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
