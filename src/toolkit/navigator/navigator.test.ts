import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../testing/fake_history';
import { Navigator, type RouteKind } from './navigator';

function setup() {
  // One page of another site before the app, so "back from the root leaves the app" is visible.
  const history = new FakeHistory([{ other: 'site' }]);
  // The constructor writes depth 0 into the current entry with replaceState, so starting the app
  // adds no entry of its own.
  const nav = new Navigator<string>({ content: 'home', name: 'home' }, history);
  const names = () => nav.routes.map((r) => r.name);
  const page = (name: string, kind: RouteKind = 'page') => ({ content: name, name, kind });
  return { history, nav, names, page };
}

/**
 * Tells a settled promise from a waiting one without blocking on it. The race lists the promise
 * first, so one that has already settled beats the resolved marker; the fresh symbol can't be
 * mistaken for a result.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  const marker = Symbol();
  const result = await Promise.race([promise, Promise.resolve(marker)]);
  return result === marker ? 'pending' : { value: result as T };
}

describe('Navigator stack', () => {
  it('gives push the result of pop, and keeps the root', async () => {
    const { nav, names, page } = setup();
    const result = nav.push<string>(page('detail'));
    expect(names()).toEqual(['home', 'detail']);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['home']);
  });

  // The old entry leaves and the new one enters before the history is synchronised, so the depth
  // is 1 before and after: no push, no move, the same length. The second promise stays pending
  // because its route is still open.
  it('replaceTop swaps the top route and settles the old one with the result given', async () => {
    const { nav, names, history, page } = setup();
    const first = nav.push(page('send'));
    const lengthBefore = history.length;
    const second = nav.replaceTop(page('profile'), 'sent');
    expect(names()).toEqual(['home', 'profile']);
    await expect(first).resolves.toBe('sent');
    expect(history.length).toBe(lengthBefore);
    expect(await settled(second)).toBe('pending');
  });

  // History entries carry a depth, not a route, so removing b at index 2 only shortens the stack
  // from 4 to 3 and steps back from depth 3 to 2. That entry now stands for c, and the next back,
  // to depth 1, closes c.
  it('removeRoute takes a route out of the middle and the history follows', async () => {
    const { nav, names, history, page } = setup();
    void nav.push(page('a'));
    const b = nav.push(page('b'));
    void nav.push(page('c'));
    expect(nav.removeRoute(nav.routes[2]!, 7)).toBe(true);
    await expect(b).resolves.toBe(7);
    history.flush();
    expect(names()).toEqual(['home', 'a', 'c']);
    history.back();
    history.flush();
    expect(names()).toEqual(['home', 'a']);
    expect(nav.removeRoute(nav.routes[0]!)).toBe(false);
  });

  // The snapshot is replaced before listeners run, so they read the new length: 2 after the push,
  // 1 after the pop. The last push comes after unsubscribing and leaves no trace.
  it('notifies subscribers with a new snapshot at each change', () => {
    const { nav, page } = setup();
    const seen: number[] = [];
    const off = nav.subscribe(() => seen.push(nav.getSnapshot().length));
    void nav.push(page('a'));
    nav.pop();
    off();
    void nav.push(page('b'));
    expect(seen).toEqual([2, 1]);
  });

  it('works without a history', async () => {
    const nav = new Navigator<string>({ content: 'root' });
    const r = nav.push({ content: 'x' });
    nav.pop(1);
    await expect(r).resolves.toBe(1);
  });
});

describe('Navigator and the browser history', () => {
  it('adds one history entry per route', () => {
    const { nav, history, page } = setup();
    const base = history.length;
    void nav.push(page('screen'));
    void nav.push(page('dialog', 'dialog'));
    void nav.push(page('sheet', 'sheet'));
    expect(history.length).toBe(base + 3);
    expect(history.index).toBe(history.length - 1);
  });

  // The third back lands on the foreign entry, whose state gives depth -1. At least one route is
  // always kept, so home stays although the browser has left the app's entries.
  it('back closes a dialog first, then the pushed screen, then leaves the app', async () => {
    const { nav, names, history, page } = setup();
    const screen = nav.push(page('screen'));
    const dialog = nav.push(page('dialog', 'dialog'));
    history.back();
    history.flush();
    expect(names()).toEqual(['home', 'screen']);
    await expect(dialog).resolves.toBeUndefined();
    history.back();
    history.flush();
    expect(names()).toEqual(['home']);
    await expect(screen).resolves.toBeUndefined();
    history.back();
    history.flush();
    expect(history.state).toEqual({ other: 'site' });
    expect(names()).toEqual(['home']);
  });

  it('the system back outside the browser takes the same path, and answers false at the root', async () => {
    const { nav, names, history, page } = setup();
    const screen = nav.push(page('screen'));
    const dialog = nav.push(page('dialog', 'dialog'));
    expect(nav.back()).toBe(true);
    history.flush();
    expect(names()).toEqual(['home', 'screen']);
    await expect(dialog).resolves.toBeUndefined();
    void nav.push(page('other'));
    // Two quick presses close two routes, as two presses of the browser's back do.
    expect([nav.back(), nav.back()]).toEqual([true, true]);
    history.flush();
    expect(names()).toEqual(['home']);
    await expect(screen).resolves.toBeUndefined();
    expect(nav.back()).toBe(false);
    history.flush();
    // The history stays on the app's entry: leaving is the system's business.
    expect(history.state).not.toEqual({ other: 'site' });
    expect(new Navigator<string>({ content: 'root' }).back()).toBe(false);
  });

  // The pop steps from depth 2 to 1 and leaves b's entry ahead, hence an index of length - 2.
  // Without that step the following back would only reach depth 1 and leave a open.
  it('a programmatic pop moves the history back, so back then goes one route further', () => {
    const { nav, names, history, page } = setup();
    void nav.push(page('a'));
    void nav.push(page('b'));
    nav.pop();
    history.flush();
    expect(history.index).toBe(history.length - 2);
    history.back();
    history.flush();
    expect(names()).toEqual(['home']);
  });

  // The pop starts a move from depth 2 to 1, and the push of c adds no entry while it is under
  // way. On landing, the stack wants depth 2 again, so c's entry is pushed then and takes the
  // place of b's.
  it('a push while a pop is still moving the history lands on the right entry', () => {
    const { nav, names, history, page } = setup();
    void nav.push(page('a'));
    void nav.push(page('b'));
    nav.pop();
    void nav.push(page('c'));
    history.flush();
    expect(names()).toEqual(['home', 'a', 'c']);
    // Exactly the three routes' entries after the foreign page, with the browser on the last.
    expect(history.length).toBe(4);
    expect(history.index).toBe(3);
    history.back();
    history.flush();
    expect(names()).toEqual(['home', 'a']);
  });

  // From depth 2 the history steps back by two. Forward then lands on depth 1, above the only
  // route at depth 0, and the navigator answers with a step back to index 1.
  it('after replaceAll no earlier route is reachable, neither by back nor by forward', async () => {
    const { nav, names, history, page } = setup();
    const a = nav.push(page('a'));
    void nav.push(page('b', 'dialog'));
    void nav.replaceAll(page('shell'));
    await expect(a).resolves.toBeUndefined();
    history.flush();
    expect(names()).toEqual(['shell']);
    history.forward();
    history.flush();
    expect(names()).toEqual(['shell']);
    expect(history.index).toBe(1);
    history.back();
    history.flush();
    expect(history.state).toEqual({ other: 'site' });
    expect(names()).toEqual(['shell']);
  });

  // One popstate reports the whole jump from depth 3 to 1; the navigator keeps depth + 1 = 2
  // routes and closes b and c together.
  it('a jump back by several entries closes every route above it', () => {
    const { nav, names, history, page } = setup();
    void nav.push(page('a'));
    void nav.push(page('b'));
    void nav.push(page('c'));
    history.go(-2);
    history.flush();
    expect(names()).toEqual(['home', 'a']);
  });

  // The old entry carries another session, so it counts as depth -1 whatever its own depth says,
  // and a is closed. The push of b then starts from -1 and adds two entries, depth 0 for home and
  // depth 1 for b, so back finds home's entry.
  it('ignores entries left by an earlier load of the page', () => {
    const history = new FakeHistory([{ __revuzadeNav: 'old', depth: 3 }]);
    const nav = new Navigator<string>({ content: 'home', name: 'home' }, history);
    void nav.push({ content: 'a', name: 'a' });
    history.go(-2);
    history.flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    // A later push starts the app's entries again.
    void nav.push({ content: 'b', name: 'b' });
    history.back();
    history.flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  describe('a start on an entry an earlier load of the page left', () => {
    /** A first load that showed home, a screen and a dialog, then the reload on the dialog. */
    function reloadedOnADialog() {
      const history = new FakeHistory([{ other: 'site' }]);
      const first = new Navigator<string>({ content: 'home', name: 'home' }, history);
      void first.push({ content: 'screen', name: 'screen' });
      void first.push({ content: 'dialog', name: 'dialog', kind: 'dialog' });
      // Both navigators share one history; detaching the first leaves the second alone to answer
      // the moves.
      first.dispose();
      // The current entry says depth 2 in a history of 4, so this navigator takes over that
      // session and asks for a move of -2, still under way when the helper returns.
      const nav = new Navigator<string>({ content: 'shell', name: 'shell' }, history);
      const names = () => nav.routes.map((r) => r.name);
      return { history, nav, names };
    }

    it("steps back to that load's first entry: the next back leaves the app", () => {
      const { history, nav, names } = reloadedOnADialog();
      history.flush();
      expect(history.index).toBe(1);
      expect(names()).toEqual(['shell']);
      history.back();
      history.flush();
      expect(history.state).toEqual({ other: 'site' });
      expect(names()).toEqual(['shell']);
      expect(nav.routes).toHaveLength(1);
    });

    // The earlier entries share the adopted session, so forward reads as depth 1 above a lone root
    // and is undone. A push from index 1 discards what lies ahead, leaving foreign page, shell and
    // a.
    it("forward onto the earlier routes' entries bounces back; a push drops them", () => {
      const { history, nav, names } = reloadedOnADialog();
      history.flush();
      history.forward();
      history.flush();
      expect(history.index).toBe(1);
      expect(names()).toEqual(['shell']);
      void nav.push({ content: 'a', name: 'a' });
      // Exactly the two routes' entries after the foreign page.
      expect(history.length).toBe(3);
      history.back();
      history.flush();
      expect(names()).toEqual(['shell']);
      history.back();
      history.flush();
      expect(history.state).toEqual({ other: 'site' });
    });

    it('a push before the step back has landed lands on the right entry', () => {
      const { history, nav, names } = reloadedOnADialog();
      void nav.push({ content: 'a', name: 'a' });
      history.flush();
      expect(names()).toEqual(['shell', 'a']);
      expect(history.length).toBe(3);
      expect(history.index).toBe(2);
      history.back();
      history.flush();
      expect(names()).toEqual(['shell']);
    });

    // Depth 40 can't fit in so short a history, so the entry is rewritten as depth 0 of a new
    // session instead of asking for a move of -40.
    it('an entry deeper than the history holds is taken as the new start, with no move', () => {
      const history = new FakeHistory([{ other: 'site' }]);
      history.replaceState({ __revuzadeNav: 'gone', depth: 40 });
      const nav = new Navigator<string>({ content: 'home', name: 'home' }, history);
      expect(history.pending).toBe(0);
      void nav.push({ content: 'a', name: 'a' });
      history.back();
      history.flush();
      expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    });
  });
});
