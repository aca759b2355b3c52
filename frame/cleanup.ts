/**
 * What a dialog, a field or a watch has added to the page for as long as it
 * lasts (listeners on elements that outlive it, timers), undone in one go
 * when it ends. `run` may be called more than once; each step runs once.
 */
export class Cleanup {
  private readonly steps: (() => void)[] = [];

  /** Adds a listener typed by its event, removed again by `run`. */
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Document,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
  ): void {
    target.addEventListener(type, listener as EventListener);
    this.steps.push(() => target.removeEventListener(type, listener as EventListener));
  }

  /** A timer cleared by `run` if it has not fired by then. */
  timeout(action: () => void, ms: number): void {
    const timer = setTimeout(action, ms);
    this.steps.push(() => clearTimeout(timer));
  }

  /** Any other undo step. */
  add(step: () => void): void {
    this.steps.push(step);
  }

  run(): void {
    for (const step of this.steps.splice(0)) step();
  }
}
