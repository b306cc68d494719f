// The store search: a combobox over the search entries. Only the rows in view are on the page,
// so the whole chain's list scrolls and filters without delay.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCombobox } from '../elements/combobox';
import { rowsInView } from '../elements/row_window';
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

  const { isOpen, highlightedIndex, labelProps, inputProps, menuProps, itemProps } =
    useCombobox<SearchEntry>({
      items,
      inputValue,
      itemText: entryName,
      onInputValueChange: setInputValue,
      onChosen: onChoose,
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

  const { first, end: last } = rowsInView({
    offset: scrollTop,
    height: ROW_PX * ROWS_SHOWN,
    rowHeight: ROW_PX,
    count: items.length,
    overscan: OVERSCAN,
  });
  const showList = isOpen && items.length > 0;
  const menuAttributes = menuProps({
    ref: setMenu,
    onScroll: (event) => setScrolled({ items, top: event.currentTarget.scrollTop }),
  });

  return (
    <div className="stores-search">
      <div className="stores-search-field">
        <label className="stores-search-label" {...labelProps}>
          Search Location
        </label>
        <input className="stores-search-input" {...inputProps} />
        <IonIcon className="stores-search-icon" icon={searchOutline} aria-hidden="true" />
      </div>
      <ul
        {...menuAttributes}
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
                {...itemProps(index)}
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
