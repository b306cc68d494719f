// The store search: a combobox over the search entries. Only the rows in view are on the page,
// so the whole chain's list scrolls and filters without delay.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCombobox } from 'downshift';
import { entryAddress, entryName, type SearchEntry, type StoreSearch } from '../models/stores';

const ROW_PX = 56;
const ROWS_SHOWN = 5;
const OVERSCAN = 4;

function scrollMenu(menu: HTMLElement, top: number): void {
  menu.scrollTop = top;
}

export interface StoreSearchFieldProps {
  readonly search: StoreSearch;
  readonly onChoose: (entry: SearchEntry | null) => void;
}

export function StoreSearchField({ search, onChoose }: StoreSearchFieldProps): ReactElement {
  const [inputValue, setInputValue] = useState('');
  const items = useMemo(() => search.filter(inputValue), [search, inputValue]);
  const [menu, setMenu] = useState<HTMLUListElement | null>(null);
  // A new list starts at its top: an offset counts only for the list it was scrolled in.
  const [scrolled, setScrolled] = useState({ items, top: 0 });
  const scrollTop = scrolled.items === items ? scrolled.top : 0;

  const { isOpen, highlightedIndex, getLabelProps, getInputProps, getMenuProps, getItemProps } =
    useCombobox<SearchEntry>({
      items,
      inputValue,
      itemToString: (entry) => (entry ? entryName(entry) : ''),
      // Two entries with the same name count as the same entry.
      itemToKey: (entry) => (entry ? entryName(entry) : null),
      onInputValueChange: ({ inputValue: typed }) => setInputValue(typed),
      onSelectedItemChange: ({ selectedItem }) => onChoose(selectedItem),
      // Rows outside the window are not on the page; the effect below scrolls to them.
      scrollIntoView: () => undefined,
    });

  // Keep the highlighted row in view as the arrow keys move it.
  useEffect(() => {
    if (!menu || highlightedIndex < 0) return;
    const top = highlightedIndex * ROW_PX;
    if (top < menu.scrollTop) scrollMenu(menu, top);
    else if (top + ROW_PX > menu.scrollTop + menu.clientHeight) {
      scrollMenu(menu, top + ROW_PX - menu.clientHeight);
    }
  }, [menu, highlightedIndex]);

  useEffect(() => {
    if (menu) scrollMenu(menu, 0);
  }, [menu, items]);

  const first = Math.max(0, Math.floor(scrollTop / ROW_PX) - OVERSCAN);
  const last = Math.min(items.length, first + ROWS_SHOWN + 2 * OVERSCAN);
  const showList = isOpen && items.length > 0;
  const menuProps = getMenuProps({
    ref: setMenu,
    onScroll: (event) => setScrolled({ items, top: event.currentTarget.scrollTop }),
  });

  return (
    <div className="stores-search">
      <div className="stores-search-field">
        <label className="stores-search-label" {...getLabelProps()}>
          Search Location
        </label>
        <input className="stores-search-input" {...getInputProps()} />
        <IonIcon className="stores-search-icon" icon={searchOutline} aria-hidden="true" />
      </div>
      <ul
        {...menuProps}
        className="stores-search-menu"
        hidden={!showList}
        style={{ maxHeight: ROW_PX * ROWS_SHOWN }}
      >
        {/* The rows out of view are stood in for by spacers inside the list, not by the list's
            padding: padding would stretch the list itself far past its height, over the pager
            and the my-location button and off the screen. */}
        {showList && first > 0 && (
          <li role="presentation" aria-hidden="true" style={{ height: first * ROW_PX }} />
        )}
        {showList &&
          items.slice(first, last).map((entry, offset) => {
            const index = first + offset;
            return (
              <li
                key={`${index}-${entryName(entry)}`}
                className={
                  highlightedIndex === index ? 'stores-search-row highlighted' : 'stores-search-row'
                }
                aria-setsize={items.length}
                aria-posinset={index + 1}
                {...getItemProps({ item: entry, index })}
              >
                <span className="stores-search-title">{entryName(entry)}</span>
                <span className="stores-search-subtitle">{entryAddress(entry)}</span>
              </li>
            );
          })}
        {showList && last < items.length && (
          <li
            role="presentation"
            aria-hidden="true"
            style={{ height: (items.length - last) * ROW_PX }}
          />
        )}
      </ul>
      {isOpen && items.length === 0 && (
        <div className="stores-search-empty" role="status">
          No matching found!
        </div>
      )}
    </div>
  );
}
