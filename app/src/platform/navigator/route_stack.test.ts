/*
 * Checks the page stack by its entries alone, with nothing drawn: a test navigates, then reads the
 * list as name:phase strings or asks for the top page. Transition callbacks mostly wait in a queue
 * until the test runs them, so the list can be read both during a change and after it. The fake
 * routes log each resolution, which shows whether a page was built anew or kept. The timing test
 * instead runs callbacks at once and records their delays.
 */
import { describe, expect, it } from 'vitest';
import { FakeRoutes } from './fake';
import { RouteStack } from './route_stack';

function harness() {
  const timers: Array<() => void> = [];
  const routes = new FakeRoutes(10, 20);
  const stack = new RouteStack('/Splash', routes.resolve, (fn) => timers.push(fn));
  // Emptied before running, so a callback runs once, in the order it was scheduled.
  const runTimers = () => timers.splice(0).forEach((fn) => fn());
  const names = () => stack.entries.value.map((e) => `${e.name}:${e.phase}`);
  return { stack, routes, runTimers, names };
}

describe('RouteStack', () => {
  it('starts on the initial route, already shown rather than coming in', () => {
    const { names } = harness();
    // No timers are run first: the constructor sets 'shown' itself and schedules nothing.
    expect(names()).toEqual(['/Splash:shown']);
  });

  it('replace takes the current page’s place, so Back cannot return to it', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Welcome');
    stack.replace('/Login');
    // The first callback finds /Welcome already replaced and does nothing. The second, for /Login,
    // walks the list from newest to oldest: /Welcome goes because /Login replaced it, then /Splash
    // because /Welcome did. In the other order /Splash would be passed over before /Welcome was
    // known to go.
    runTimers();
    expect(names()).toEqual(['/Login:shown']);
    stack.pop();
    expect(stack.top().name).toBe('/Login');
  });

  it('keeps a replaced page drawn under the new one until the new one has come in', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Welcome');
    expect(names()).toEqual(['/Splash:replaced', '/Welcome:entering']);
    expect(stack.top().name).toBe('/Welcome');
    // Two entries are in the list, but a replaced one does not count as a page to return to.
    expect(stack.canPop()).toBe(false);
    runTimers();
    expect(names()).toEqual(['/Welcome:shown']);
  });

  it('a replace over a pushed page leaves the pages below it in place', () => {
    const { stack, runTimers, names } = harness();
    stack.push('/Settings');
    runTimers();
    stack.replace('/Profile');
    // The replaced page keeps its position in the list, so the new one is drawn over it.
    expect(names()).toEqual(['/Splash:shown', '/Settings:replaced', '/Profile:entering']);
    runTimers();
    expect(names()).toEqual(['/Splash:shown', '/Profile:shown']);
    expect(stack.canPop()).toBe(true);
  });

  it('push goes on top and pop returns, removing the page after its exit transition', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Pages', 0);
    stack.push('/Settings');
    runTimers();
    expect(names()).toEqual(['/Pages:shown', '/Settings:shown']);
    stack.pop();
    expect(stack.top().name).toBe('/Pages');
    expect(names()).toEqual(['/Pages:shown', '/Settings:leaving']);
    runTimers();
    expect(names()).toEqual(['/Pages:shown']);
  });

  it('builds a fresh entry for every navigation, even to the same name', () => {
    const { stack } = harness();
    const first = stack.top();
    stack.replace('/Splash');
    // Ids are compared because the names are equal here.
    expect(stack.top().id).not.toBe(first.id);
  });

  it('resetTo leaves only the new page, so Back reaches none of the pages before it', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Pages', 1);
    stack.push('/Settings');
    runTimers();
    stack.resetTo('/Welcome');
    expect(stack.top().name).toBe('/Welcome');
    // The top is already /Welcome while the earlier pages are still in the list. Two callbacks
    // wait: one marks it shown, the other removes the earlier entries.
    expect(names()).toEqual(['/Pages:leaving', '/Settings:leaving', '/Welcome:entering']);
    runTimers();
    expect(names()).toEqual(['/Welcome:shown']);
    stack.pop();
    stack.pop();
    runTimers();
    expect(names()).toEqual(['/Welcome:shown']);
  });

  it('popTo returns to the page already there, however often, so nothing piles up', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Pages', 0);
    runTimers();
    const tabs = stack.top().id;
    for (let visit = 0; visit < 20; visit += 1) {
      stack.push('/Profile');
      runTimers();
      // The argument goes unused here: /Pages lies below the top, so its entry stays as it was
      // resolved with 0.
      stack.popTo('/Pages', 1);
      // Checked by id, before the timers run: replacing /Pages would give the same name but a new
      // id.
      expect(stack.top().id).toBe(tabs);
      runTimers();
    }
    expect(names()).toEqual(['/Pages:shown']);
    // Back then has no page to return to: it leaves the app, as from the tabs.
    expect(stack.canPop()).toBe(false);
  });

  it('popTo takes every page above the nearest one of the route, in the top one’s exit', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Pages', 0);
    stack.push('/Settings');
    stack.push('/Languages');
    runTimers();
    stack.popTo('/Pages', 1);
    // /Pages is at index 0, so everything from index 1 up leaves, and one callback removes both.
    expect(names()).toEqual(['/Pages:shown', '/Settings:leaving', '/Languages:leaving']);
    runTimers();
    expect(names()).toEqual(['/Pages:shown']);
  });

  it('popTo with no page of the route below puts the route in the current page’s place', () => {
    const { stack, routes, runTimers, names } = harness();
    stack.replace('/Profile');
    runTimers();
    // /Profile is the only page, so the search below it finds nothing and popTo hands name and
    // argument to replace.
    stack.popTo('/Pages', 1);
    runTimers();
    expect(names()).toEqual(['/Pages:shown']);
    expect(routes.asked.at(-1)).toEqual(['/Pages', 1]);
  });

  it("times each change by the route it resolved once: coming in forward, going back the leaving page's", () => {
    const routes = new FakeRoutes();
    const timed = (forwardMs: number, reverseMs: number) =>
      ({ kind: 'fade', forwardMs, reverseMs, opaque: false }) as const;
    const waits: number[] = [];
    const stack = new RouteStack(
      '/Splash',
      (name, argument) => ({
        ...routes.resolve(name, argument),
        transition: name === '/Welcome' ? timed(1000, 300) : timed(280, 200),
      }),
      (fn, ms) => {
        // The delay is recorded before the callback runs, and each change is over before the next
        // call.
        waits.push(ms);
        fn();
      },
    );
    stack.push('/Welcome');
    stack.push('/Login');
    stack.pop();
    stack.pop();
    stack.resetTo('/Welcome');
    // In order: two pushes (1000, 280), the pop of /Login (200), the pop of /Welcome (300), then
    // the reset, which schedules twice with its forward time: to settle the new page and to remove
    // the earlier ones.
    expect(waits).toEqual([1000, 280, 200, 300, 1000, 1000]);
    expect(routes.asked.map(([name]) => name)).toEqual([
      '/Splash',
      '/Welcome',
      '/Login',
      '/Welcome',
    ]);
  });

  it('does not pop the last page', () => {
    const { stack, names } = harness();
    stack.pop();
    expect(names()).toEqual(['/Splash:shown']);
  });

  describe('a page prepared ahead of its replace', () => {
    // The timers run before the prepare, so /Splash2 stands alone and settled. Preparing schedules
    // nothing.
    function greeting() {
      const h = harness();
      h.stack.replace('/Splash2');
      h.runTimers();
      h.stack.prepare('/Pages', 0);
      return h;
    }

    it('waits out of sight at the top, and the member stays on the page before', () => {
      const { stack, names } = greeting();
      expect(names()).toEqual(['/Splash2:shown', '/Pages:prepared']);
      expect(stack.top().name).toBe('/Splash2');
      expect(stack.canPop()).toBe(false);
    });

    it('is the page the matching replace brings in: the same entry, resolved once', () => {
      const { stack, routes, runTimers, names } = greeting();
      // Taken from the end of the list, since top() passes over a prepared entry.
      const prepared = stack.entries.value.at(-1)!;
      stack.replace('/Pages', 0);
      expect(names()).toEqual(['/Splash2:replaced', '/Pages:entering']);
      expect(stack.top().id).toBe(prepared.id);
      // The stack copies the entry to change its phase, so the test compares its id and route
      // rather than the entry object.
      expect(stack.top().route).toBe(prepared.route);
      expect(routes.asked.filter(([name]) => name === '/Pages')).toHaveLength(1);
      runTimers();
      expect(names()).toEqual(['/Pages:shown']);
    });

    it.each([
      {
        navigation: 'a replace with another argument',
        // The name matches but the argument does not: Object.is(0, 3) is false.
        go: (s: RouteStack) => s.replace('/Pages', 3),
        left: ['/Splash2:replaced', '/Pages:entering'],
      },
      {
        navigation: 'a replace with another name',
        go: (s: RouteStack) => s.replace('/Welcome'),
        left: ['/Splash2:replaced', '/Welcome:entering'],
      },
      {
        navigation: 'a push',
        go: (s: RouteStack) => s.push('/Login'),
        left: ['/Splash2:shown', '/Login:entering'],
      },
      {
        navigation: 'a reset',
        // The prepared page is dropped before the others are marked; otherwise it would be listed
        // as 'leaving' too.
        go: (s: RouteStack) => s.resetTo('/Welcome'),
        left: ['/Splash2:leaving', '/Welcome:entering'],
      },
    ])('$navigation drops it and builds its own page', ({ go, left }) => {
      const { stack, names } = greeting();
      const prepared = stack.entries.value.at(-1)!;
      go(stack);
      expect(names()).toEqual(left);
      // For the row that also goes to /Pages, the names would look the same had the prepared page
      // been reused; only the id tells.
      expect(stack.entries.value.some((e) => e.id === prepared.id)).toBe(false);
    });

    it('a second prepare replaces the first', () => {
      const { stack, names } = greeting();
      stack.prepare('/Pages', 1);
      expect(names()).toEqual(['/Splash2:shown', '/Pages:prepared']);
      // The page waiting now was built for 1, so this replace with 0 drops it and builds another.
      // A single /Pages entry shows that neither prepared page stayed behind.
      stack.replace('/Pages', 0);
      expect(stack.entries.value.filter((e) => e.name === '/Pages')).toHaveLength(1);
    });
  });
});
