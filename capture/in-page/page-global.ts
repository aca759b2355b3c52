/**
 * The name the page scripts' exports take inside their script text. The
 * call that wraps a body makes it a local of a function, so the page never
 * sees it.
 */
export const PAGE_GLOBAL = '__tonnaroPage';
