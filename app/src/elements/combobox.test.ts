/*
 * Checks the rules that decide what a suggestion list does on a key, a pointer action or a loss of
 * focus, without rendering anything. Both functions under test are pure: they take the current
 * state and return the next one, so each table row carries its own starting point and the rows can
 * run in any order. The first table covers the wrap-around arithmetic, which the second relies on
 * for the arrow and page keys. The second feeds one event to a state and a list, and compares the
 * whole resulting step.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSED,
  comboboxStep,
  moveHighlight,
  type ComboboxEvent,
  type ComboboxList,
  type ComboboxState,
  type ComboboxStep,
} from './combobox';

describe('moveHighlight', () => {
  // Overshooting lands on the opposite end instead of wrapping by the remainder: 2 + 10 is 12,
  // past the last index 4, so the result is 0 and not 2. A start outside the list is first placed
  // just beyond one end: -1 with offset -1 becomes 5 and steps to 4, while 9 with offset 1 becomes
  // -1 and steps to 0. With no entries the result is -1.
  it.each([
    // start, offset, count, expected
    [-1, 1, 5, 0],
    [-1, -1, 5, 4],
    [0, 1, 5, 1],
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [2, 10, 5, 0],
    [2, -10, 5, 4],
    [9, 1, 5, 0],
    [0, 1, 0, -1],
  ])('from %i by %i in %i entries: %i', (start, offset, count, expected) => {
    expect(moveHighlight(start, offset, count)).toBe(expected);
  });
});

describe('comboboxStep', () => {
  const open = (highlighted: number): ComboboxState => ({ open: true, highlighted });
  // Nothing is chosen, so the key's direction decides the entry highlighted on opening. The value
  // is set so that Escape on the closed list has something to clear.
  const five: ComboboxList = { count: 5, chosenIndex: undefined, hasValue: true };
  // A chosen index outranks the direction: with 3, ArrowDown opens on 3 and not on 0.
  const chosen = (chosenIndex: number): ComboboxList => ({ ...five, chosenIndex });
  // Has no value either, so it also serves the row where Escape finds nothing to clear.
  const empty: ComboboxList = { count: 0, chosenIndex: undefined, hasValue: false };
  const key = (name: string, altKey = false): ComboboxEvent => ({ type: 'key', key: name, altKey });
  // A step that takes nothing and clears nothing, but still claims the event; for a key, the hook
  // then prevents the field's default action.
  const moved = (state: ComboboxState): ComboboxStep => ({ state, handled: true });
  // The state comes back as it was and the key keeps its usual meaning in the field.
  const ignored = (state: ComboboxState): ComboboxStep => ({ state, handled: false });

  it.each<[string, ComboboxState, ComboboxEvent, ComboboxList, ComboboxStep]>([
    ['ArrowDown opens on the first entry', CLOSED, key('ArrowDown'), five, moved(open(0))],
    ['ArrowDown opens on the chosen entry', CLOSED, key('ArrowDown'), chosen(3), moved(open(3))],
    [
      'Alt+ArrowDown opens with nothing highlighted',
      CLOSED,
      key('ArrowDown', true),
      five,
      moved(open(-1)),
    ],
    ['ArrowUp opens on the last entry', CLOSED, key('ArrowUp'), five, moved(open(4))],
    ['ArrowDown moves down', open(1), key('ArrowDown'), five, moved(open(2))],
    [
      'ArrowDown from the last goes round to the first',
      open(4),
      key('ArrowDown'),
      five,
      moved(open(0)),
    ],
    [
      'ArrowUp from the first goes round to the last',
      open(0),
      key('ArrowUp'),
      five,
      moved(open(4)),
    ],
    [
      'ArrowDown in an empty list highlights nothing',
      CLOSED,
      key('ArrowDown'),
      empty,
      moved(open(-1)),
    ],
    ['Home goes to the first', open(3), key('Home'), five, moved(open(0))],
    ['End goes to the last', open(1), key('End'), five, moved(open(4))],
    ['Home with the list closed is the field’s', CLOSED, key('Home'), five, ignored(CLOSED)],
    ['End with the list closed is the field’s', CLOSED, key('End'), five, ignored(CLOSED)],
    ['PageDown past the end goes to the first', open(2), key('PageDown'), five, moved(open(0))],
    ['PageUp past the start goes to the last', open(2), key('PageUp'), five, moved(open(4))],
    [
      'Enter takes the highlighted entry',
      open(2),
      key('Enter'),
      five,
      { state: CLOSED, pick: 2, handled: true },
    ],
    ['Enter with nothing highlighted only closes', open(-1), key('Enter'), five, moved(CLOSED)],
    ['Enter with the list closed is the field’s', CLOSED, key('Enter'), five, ignored(CLOSED)],
    [
      'Alt+ArrowUp takes the highlighted entry',
      open(1),
      key('ArrowUp', true),
      five,
      { state: CLOSED, pick: 1, handled: true },
    ],
    ['Escape closes the open list and keeps the text', open(2), key('Escape'), five, moved(CLOSED)],
    [
      'Escape on a closed list clears the field',
      CLOSED,
      key('Escape'),
      five,
      { state: CLOSED, pick: null, handled: true },
    ],
    ['Escape on an empty field is not the list’s', CLOSED, key('Escape'), empty, ignored(CLOSED)],
    ['Tab is not the list’s', open(2), key('Tab'), five, ignored(open(2))],
    ['typing opens with nothing highlighted', open(3), { type: 'typed' }, five, moved(open(-1))],
    [
      'a click on the field opens it on the chosen entry',
      CLOSED,
      { type: 'fieldClick' },
      chosen(1),
      moved(open(1)),
    ],
    [
      'a click on the field opens it with nothing highlighted',
      CLOSED,
      { type: 'fieldClick' },
      five,
      moved(open(-1)),
    ],
    ['a click on the open field closes it', open(2), { type: 'fieldClick' }, five, moved(CLOSED)],
    [
      'the pointer over an entry highlights it',
      open(0),
      { type: 'hover', index: 3 },
      five,
      moved(open(3)),
    ],
    [
      'the pointer leaving the list highlights nothing',
      open(3),
      { type: 'menuLeave' },
      five,
      moved(open(-1)),
    ],
    [
      'a tap on an entry takes it',
      open(-1),
      { type: 'optionClick', index: 4 },
      five,
      { state: CLOSED, pick: 4, handled: true },
    ],
    [
      'focus moving on takes the highlighted entry',
      open(2),
      { type: 'blur', select: true },
      five,
      { state: CLOSED, pick: 2, handled: true },
    ],
    [
      'focus leaving with the window takes nothing',
      open(2),
      { type: 'blur', select: false },
      five,
      moved(CLOSED),
    ],
    [
      'a press outside closes and takes nothing',
      open(2),
      { type: 'pressOutside' },
      five,
      moved(CLOSED),
    ],
    [
      'a press outside a closed list does nothing',
      CLOSED,
      { type: 'pressOutside' },
      five,
      ignored(CLOSED),
    ],
  ])('%s', (_name, state, event, list, expected) => {
    // toEqual treats a missing pick and an undefined one alike, but tells both from null. Closing
    // an open list with Escape would therefore fail if it also cleared the field.
    expect(comboboxStep(state, event, list)).toEqual(expected);
  });
});
