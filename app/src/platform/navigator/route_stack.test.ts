/*
 * Exercises RouteStack without real time: the harness passes in a scheduler that only collects
 * callbacks, so a test can look at the list while a transition is still under way and again after
 * it has ended. Tests move the stack and read it back as name:phase strings, lowest page first. No
 * entry turns from entering to shown until the collected callbacks run.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';

function harness() {
  const timers: Array<() => void> = [];
  const stack = new RouteStack(
    '/Splash',
    () => ({ enterMs: 10, exitMs: 20 }),
    (fn) => timers.push(fn),
  );
  // Runs callbacks in the order they were scheduled, whatever their delay. splice(0) empties the
  // queue first, so a callback scheduled during the run waits for the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn());
  const names = () => stack.entries.value.map((e) => `${e.name}:${e.phase}`);
  return { stack, runTimers, names };
}

describe('RouteStack', () => {
  it('starts on the initial route, already shown rather than coming in', () => {
    const { names } = harness();
    expect(names()).toEqual(['/Splash:shown']);
  });

  it('replace takes the current page’s place, so Back cannot return to it', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Welcome');
    stack.replace('/Login');
    // Splash is 1, Welcome 2, Login 3. The callback for 2 finds it replaced, not entering, and
    // does nothing; the one for 3 removes 2 and, through it, 1.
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
    expect(stack.canPop()).toBe(false);
    runTimers();
    expect(names()).toEqual(['/Welcome:shown']);
  });

  it('a replace over a pushed page leaves the pages below it in place', () => {
    const { stack, runTimers, names } = harness();
    stack.push('/Settings');
    runTimers();
    stack.replace('/Profile');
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
    expect(stack.top().id).not.toBe(first.id);
  });

  it('resetTo leaves only the new page, so Back reaches none of the pages before it', () => {
    const { stack, runTimers, names } = harness();
    stack.replace('/Pages', 1);
    stack.push('/Settings');
    runTimers();
    stack.resetTo('/Welcome');
    expect(stack.top().name).toBe('/Welcome');
    expect(names()).toEqual(['/Pages:leaving', '/Settings:leaving', '/Welcome:entering']);
    // Welcome's arrival was scheduled before the removal of the two leaving pages, so both happen
    // in this one run.
    runTimers();
    expect(names()).toEqual(['/Welcome:shown']);
    // With one visible page a pop returns early and schedules nothing.
    stack.pop();
    stack.pop();
    runTimers();
    expect(names()).toEqual(['/Welcome:shown']);
  });

  it('does not pop the last page', () => {
    const { stack, names } = harness();
    stack.pop();
    expect(names()).toEqual(['/Splash:shown']);
  });
});
