import { initHistory, syncHistory } from './history';
import { resetState } from './state';

/** A stand-in for the app: a level that the test moves, and Back stepping it down. */
function fakeApp() {
  const app = { level: 0, steps: 0 };
  initHistory(
    () => app.level,
    () => {
      app.steps += 1;
      app.level -= 1;
    },
  );
  return app;
}

const depth = () => (history.state as { tonnaroDepth: number }).tonnaroDepth;
const popped = () =>
  new Promise<void>((done) => window.addEventListener('popstate', () => done(), { once: true }));

beforeEach(async () => {
  resetState();
  // Every test starts on an entry of its own at depth 0.
  history.pushState(null, '');
});

describe('history entries for the app levels', () => {
  it('pushes one entry per level and Back steps the app down once per entry', async () => {
    const app = fakeApp();
    expect(depth()).toBe(0);
    app.level = 2;
    syncHistory();
    expect(depth()).toBe(2);

    const back = popped();
    history.back();
    await back;
    expect(app).toEqual({ level: 1, steps: 1 });
    expect(depth()).toBe(1);
  });

  it("the app's own way down goes back in the history without stepping", async () => {
    const app = fakeApp();
    app.level = 2;
    syncHistory();
    const length = history.length;

    app.level = 0;
    const back = popped();
    syncHistory();
    await back;
    expect(depth()).toBe(0);
    expect(app.steps).toBe(0);
    // Going up again reuses the entries instead of piling up new ones.
    app.level = 1;
    syncHistory();
    expect(history.length).toBe(length - 1);
  });

  it('a link typed into the open page keeps what is open, and Back still steps down from there', async () => {
    const app = fakeApp();
    app.level = 2;
    syncHistory();

    let link = popped();
    location.hash = '#zuhause=abc';
    await link;
    expect(app).toEqual({ level: 2, steps: 0 });
    expect(depth()).toBe(2);

    link = popped();
    history.back();
    await link;
    // Back to the entry before the link: the same level, so nothing to step.
    expect(app.steps).toBe(0);
    const back = popped();
    history.back();
    await back;
    expect(app).toEqual({ level: 1, steps: 1 });
  });

  it('a change while the browser travels waits for it and then follows', async () => {
    const app = fakeApp();
    app.level = 2;
    syncHistory();
    app.level = 0;
    const back = popped();
    syncHistory();
    app.level = 1;
    syncHistory();
    await back;
    expect(depth()).toBe(1);
    expect(app.steps).toBe(0);
  });
});
