// A text field with a list of suggestions below it (the ARIA combobox pattern, list
// autocomplete): the field keeps the focus, the arrow keys move a highlight through the list,
// Enter or a tap takes the highlighted entry, Escape closes the list and, closed, clears the field.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type Ref,
  type UIEvent,
} from 'react';

export interface ComboboxState {
  readonly open: boolean;
  /** The highlighted entry's index in the list, or -1. */
  readonly highlighted: number;
}

export const CLOSED: ComboboxState = { open: false, highlighted: -1 };

export type ComboboxEvent =
  | { readonly type: 'key'; readonly key: string; readonly altKey?: boolean }
  | { readonly type: 'typed' }
  | { readonly type: 'fieldClick' }
  | { readonly type: 'hover'; readonly index: number }
  | { readonly type: 'menuLeave' }
  | { readonly type: 'optionClick'; readonly index: number }
  /** Focus left the field; `select` takes the highlighted entry (focus moved on, not away). */
  | { readonly type: 'blur'; readonly select: boolean }
  /** A press that began and ended outside the field and the list. */
  | { readonly type: 'pressOutside' };

export interface ComboboxList {
  readonly count: number;
  /** Where the chosen entry stands in the list: undefined with none chosen, -1 when not listed. */
  readonly chosenIndex: number | undefined;
  /** The field has text or an entry is chosen: Escape with the list closed has something to clear. */
  readonly hasValue: boolean;
}

export interface ComboboxStep {
  readonly state: ComboboxState;
  /** An entry to take (its index), null to clear the field and the choice, undefined for neither. */
  readonly pick?: number | null;
  /** The key was the list's: the field's own meaning of it is prevented. */
  readonly handled: boolean;
}

const PAGE = 10;

/** One step through the list from `start`, past either end onto the other. */
export function moveHighlight(start: number, offset: number, count: number): number {
  if (count === 0) return -1;
  const last = count - 1;
  const from = start < 0 || start > last ? (offset > 0 ? -1 : count) : start;
  const next = from + offset;
  if (next < 0) return last;
  if (next > last) return 0;
  return next;
}

/** The entry highlighted as the list opens: the chosen one, else the end the key points to. */
function highlightOnOpen(list: ComboboxList, direction: -1 | 0 | 1): number {
  if (list.count === 0) return -1;
  if (list.chosenIndex !== undefined) return list.chosenIndex;
  if (direction < 0) return list.count - 1;
  if (direction > 0) return 0;
  return -1;
}

/** Takes the highlighted entry, if any, and closes the list. */
function take(state: ComboboxState, list: ComboboxList): ComboboxStep {
  const pick = list.count > 0 && state.highlighted >= 0 ? state.highlighted : undefined;
  return { state: CLOSED, handled: true, ...(pick !== undefined && { pick }) };
}

/** What the combobox does on one event, given the list it shows. */
export function comboboxStep(
  state: ComboboxState,
  event: ComboboxEvent,
  list: ComboboxList,
): ComboboxStep {
  const highlight = (highlighted: number): ComboboxStep => ({
    state: { ...state, highlighted },
    handled: true,
  });
  const unhandled: ComboboxStep = { state, handled: false };
  switch (event.type) {
    case 'typed':
      return { state: { open: true, highlighted: -1 }, handled: true };
    case 'fieldClick':
      return {
        state: state.open ? CLOSED : { open: true, highlighted: highlightOnOpen(list, 0) },
        handled: true,
      };
    case 'hover':
      return highlight(event.index);
    case 'menuLeave':
      return highlight(-1);
    case 'optionClick':
      return { state: CLOSED, pick: event.index, handled: true };
    case 'blur':
      if (!state.open) return unhandled;
      return event.select ? take(state, list) : { state: CLOSED, handled: true };
    case 'pressOutside':
      return state.open ? { state: CLOSED, handled: true } : unhandled;
    case 'key':
      break;
  }
  switch (event.key) {
    case 'ArrowDown':
      if (state.open) return highlight(moveHighlight(state.highlighted, 1, list.count));
      return {
        state: {
          open: true,
          highlighted:
            event.altKey && list.chosenIndex === undefined ? -1 : highlightOnOpen(list, 1),
        },
        handled: true,
      };
    case 'ArrowUp':
      if (state.open) {
        return event.altKey
          ? take(state, list)
          : highlight(moveHighlight(state.highlighted, -1, list.count));
      }
      return { state: { open: true, highlighted: highlightOnOpen(list, -1) }, handled: true };
    case 'Home':
      return state.open ? highlight(list.count > 0 ? 0 : -1) : unhandled;
    case 'End':
      return state.open ? highlight(list.count - 1) : unhandled;
    case 'PageDown':
      return state.open ? highlight(moveHighlight(state.highlighted, PAGE, list.count)) : unhandled;
    case 'PageUp':
      return state.open
        ? highlight(moveHighlight(state.highlighted, -PAGE, list.count))
        : unhandled;
    case 'Enter':
      return state.open ? take(state, list) : unhandled;
    case 'Escape':
      if (state.open || list.hasValue || state.highlighted > -1) {
        return { state: CLOSED, handled: true, ...(!state.open && { pick: null }) };
      }
      return unhandled;
    default:
      return unhandled;
  }
}

export interface ComboboxOptions<T> {
  readonly items: readonly T[];
  /** The field's text: the caller's, so that it can filter the items by it. */
  readonly inputValue: string;
  readonly itemText: (item: T) => string;
  readonly onInputValueChange: (value: string) => void;
  readonly onChosen: (item: T | null) => void;
}

export interface MenuPropsIn {
  readonly ref?: Ref<HTMLUListElement>;
  readonly onScroll?: (event: UIEvent<HTMLUListElement>) => void;
}

/** The combobox's state and the attributes and handlers of its label, field, list and entries. */
export function useCombobox<T>({
  items,
  inputValue,
  itemText,
  onInputValueChange,
  onChosen,
}: ComboboxOptions<T>) {
  const id = useId();
  const ids = { label: `${id}label`, input: `${id}input`, menu: `${id}menu` };
  const optionId = (index: number) => `${id}option-${index}`;
  const [state, setState] = useState<ComboboxState>(CLOSED);
  const [chosen, setChosen] = useState<T | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const menu = useRef<HTMLUListElement | null>(null);
  const pressing = useRef(false);

  const apply = (event: ComboboxEvent): boolean => {
    // Two entries with the same text count as the same entry.
    const chosenText = chosen === null ? undefined : itemText(chosen);
    const chosenIndex =
      chosenText === undefined
        ? undefined
        : items.findIndex((item) => itemText(item) === chosenText);
    const step = comboboxStep(state, event, {
      count: items.length,
      chosenIndex,
      hasValue: inputValue !== '' || chosen !== null,
    });
    if (step.state.open !== state.open || step.state.highlighted !== state.highlighted) {
      setState(step.state);
    }
    if (step.pick !== undefined) {
      const item = step.pick === null ? null : (items[step.pick] ?? null);
      const text = item === null ? '' : itemText(item);
      if (text !== inputValue) onInputValueChange(text);
      if (item !== chosen) {
        setChosen(item);
        onChosen(item);
      }
    }
    return step.handled;
  };

  // A press outside closes the list without taking anything; a press inside keeps the field's
  // focus, so its blur is not taken for the member moving on. A touch that turns into a scroll
  // is cancelled and closes nothing.
  const onPress = useRef({ down: () => {}, up: (_target: EventTarget | null) => {} });
  useLayoutEffect(() => {
    onPress.current = {
      down: () => (pressing.current = true),
      up: (target) => {
        pressing.current = false;
        const inside = [input.current, menu.current].some(
          (element) => element !== null && target instanceof Node && element.contains(target),
        );
        if (!inside) apply({ type: 'pressOutside' });
      },
    };
  });
  useEffect(() => {
    if (!state.open) return;
    const down = () => onPress.current.down();
    const up = (event: PointerEvent) => onPress.current.up(event.target);
    const cancel = () => (pressing.current = false);
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', cancel, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', cancel, true);
    };
  }, [state.open]);

  const activeDescendant =
    state.open && state.highlighted > -1 ? optionId(state.highlighted) : undefined;

  return {
    isOpen: state.open,
    highlightedIndex: state.highlighted,
    labelProps: { id: ids.label, htmlFor: ids.input },
    inputProps: {
      ref: input,
      id: ids.input,
      role: 'combobox',
      'aria-autocomplete': 'list' as const,
      'aria-controls': ids.menu,
      'aria-expanded': state.open,
      'aria-labelledby': ids.label,
      'aria-activedescendant': activeDescendant,
      autoComplete: 'off',
      value: inputValue,
      onChange: (event: { currentTarget: HTMLInputElement }) => {
        apply({ type: 'typed' });
        onInputValueChange(event.currentTarget.value);
      },
      onClick: () => apply({ type: 'fieldClick' }),
      onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
        // Enter while an input method is composing belongs to the composition.
        if (event.key === 'Enter' && event.nativeEvent.isComposing) return;
        if (apply({ type: 'key', key: event.key, altKey: event.altKey })) event.preventDefault();
      },
      onBlur: (event: FocusEvent<HTMLInputElement>) => {
        if (pressing.current) return;
        // Focus gone with the window (another app, another tab) takes nothing.
        const windowLeft = event.relatedTarget === null && document.activeElement !== document.body;
        apply({ type: 'blur', select: !windowLeft });
      },
    },
    menuProps: ({ ref, onScroll }: MenuPropsIn = {}) => ({
      ref: (element: HTMLUListElement | null) => {
        menu.current = element;
        if (typeof ref === 'function') ref(element);
        else if (ref) ref.current = element;
      },
      id: ids.menu,
      role: 'listbox',
      'aria-labelledby': ids.label,
      onMouseLeave: () => apply({ type: 'menuLeave' }),
      onScroll,
    }),
    itemProps: (index: number) => ({
      id: optionId(index),
      role: 'option',
      'aria-selected': index === state.highlighted,
      onMouseMove: () => {
        if (index !== state.highlighted) apply({ type: 'hover', index });
      },
      // The field keeps the focus when an entry is pressed.
      onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault(),
      onClick: () => apply({ type: 'optionClick', index }),
    }),
  };
}
