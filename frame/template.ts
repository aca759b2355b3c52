/**
 * A piece of the page built once and cloned many times: a long list clones
 * one native copy per row, which is far cheaper than building each row from
 * its parts. The parts a row fills in are named (`data-part` while building)
 * and handed out with every clone, so no code walks a clone's children by hand.
 */

export interface Clone<N extends string> {
  root: HTMLElement;
  parts: Record<N, HTMLElement>;
}

/**
 * A cloner for the element `build` makes (on the first clone). Every element
 * of it carrying `data-part="{name}"` is one of `names`; the attribute does
 * not reach the clones.
 */
export function template<N extends string>(names: readonly N[], build: () => HTMLElement): () => Clone<N> {
  const made: { master?: HTMLElement; paths?: [N, number[]][] } = {};
  return () => {
    if (!made.master) {
      const master = build();
      made.paths = names.map((name) => {
        const part = master.querySelector<HTMLElement>(`[data-part="${name}"]`);
        if (!part) throw new Error(`template part ${name} missing`);
        part.removeAttribute('data-part');
        return [name, pathTo(master, part)];
      });
      made.master = master;
    }
    const root = made.master.cloneNode(true) as HTMLElement;
    const parts = {} as Record<N, HTMLElement>;
    for (const [name, path] of made.paths ?? []) {
      let node: Element = root;
      for (const i of path) node = node.children[i];
      parts[name] = node as HTMLElement;
    }
    return { root, parts };
  };
}

/** The child indices from `root` down to `node`. */
function pathTo(root: Element, node: Element): number[] {
  const path: number[] = [];
  for (let at: Element = node; at !== root; at = at.parentElement as Element) {
    path.unshift(Array.prototype.indexOf.call((at.parentElement as Element).children, at));
  }
  return path;
}

/** Writes the text of an element that holds one text node, keeping that node (cheaper than replacing it). */
export function setText(node: HTMLElement, text: string): void {
  const first = node.firstChild;
  if (first instanceof Text && first === node.lastChild) first.data = text;
  else node.textContent = text;
}
