// @vitest-environment jsdom
// The store search as the member uses it: typed text, the arrow keys, Enter, Escape, the pointer,
// and what a screen reader is told about the list and its highlight.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StoreSearch, entryName, type SearchEntry } from '../models/stores';
import { StoreSearchField } from './stores_search';

// Renders the real search field over four shops, drives it with simulated typing, keys and
// pointer, and reads the outcome from the page and from a log of choices. Each test calls setUp
// for a fresh field, and the cleanup here removes it afterwards, so role queries find one field at
// a time.
afterEach(cleanup);

/**
 * The tests lean on these texts: 'rama' matches the first shop by its address and the third by its
 * name, 'sil' matches Silom alone, and 'carrowby' matches all four. Changing a shop can change
 * those results.
 */
const SHOPS: [string, string][] = [
  ['Carrowby Siam Square', '392 Rama I Rd'],
  ['Carrowby Silom', '191 Silom Rd'],
  ['Carrowby Rama III', '1 Rama III Rd'],
  ['Carrowby Ari', '5 Phahonyothin Rd'],
];

function setUp() {
  const entries: SearchEntry[] = SHOPS.map(([Name, Address], Index) => ({ Name, Address, Index }));
  // Records what onChoose reports, in order: a shop's name when one is taken, null when the choice
  // is cleared.
  const chosen: (string | null)[] = [];
  render(
    <>
      <StoreSearchField
        search={new StoreSearch(entries)}
        onChoose={(entry) => chosen.push(entry && entryName(entry))}
      />
      <button type="button">Elsewhere</button>
    </>,
  );
  const field = screen.getByRole('combobox', { name: 'Search Location' });
  // The list is in the page even while closed, and role queries skip hidden elements unless told
  // otherwise.
  const list = screen.getByRole('listbox', { hidden: true });
  // Follows the field's aria-activedescendant to the entry it names, as a screen reader would, and
  // gives null when nothing is highlighted.
  const highlighted = () => {
    const id = field.getAttribute('aria-activedescendant');
    return id
      ? document.getElementById(id)?.querySelector('.stores-search-title')?.textContent
      : null;
  };
  return { user: userEvent.setup(), field, list, chosen, highlighted };
}

describe('the store search', () => {
  it('ties the field to its list and tells which entry is highlighted', async () => {
    const { user, field, list, highlighted } = setUp();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field).toHaveAttribute('aria-controls', list.id);
    expect(field).toHaveAttribute('aria-autocomplete', 'list');
    expect(list).toHaveAttribute('aria-labelledby', screen.getByText('Search Location').id);
    expect(list).not.toBeVisible();

    await user.type(field, 'rama');
    expect(field).toHaveAttribute('aria-expanded', 'true');
    expect(list).toBeVisible();
    // The name and address run together because textContent joins the two elements without a
    // space.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Carrowby Siam Square392 Rama I Rd',
      'Carrowby Rama III1 Rama III Rd',
    ]);
    // Typing opens the list but highlights nothing, so the first arrow down lands on the first
    // entry.
    expect(field).not.toHaveAttribute('aria-activedescendant');

    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(highlighted()).toBe('Carrowby Rama III');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(options[1]).toHaveClass('highlighted');
    expect(options[1]).toHaveAttribute('aria-posinset', '2');
    expect(options[1]).toHaveAttribute('aria-setsize', '2');
    // With two matches, a third arrow down wraps from the second back to the first.
    await user.keyboard('{ArrowDown}');
    expect(highlighted()).toBe('Carrowby Siam Square');
  });

  it('Enter takes the highlighted shop; Escape closes the list, then clears the field', async () => {
    const { user, field, list, chosen } = setUp();
    await user.type(field, 'sil');
    await user.keyboard('{ArrowDown}{Enter}');
    expect(field).toHaveValue('Carrowby Silom');
    expect(chosen).toEqual(['Carrowby Silom']);
    expect(list).not.toBeVisible();

    // Open again: the chosen shop is the highlighted one.
    await user.keyboard('{ArrowDown}');
    // The singular query also proves that one option is listed, since it throws when it finds
    // several.
    expect(field.getAttribute('aria-activedescendant')).toBe(screen.getByRole('option').id);
    await user.keyboard('{Escape}');
    expect(list).not.toBeVisible();
    expect(field).toHaveValue('Carrowby Silom');
    expect(chosen).toEqual(['Carrowby Silom']);
    // Escape works in two steps: the first closed the list and kept the text and the choice; this
    // one, with the list closed, empties the field and reports null.
    await user.keyboard('{Escape}');
    expect(field).toHaveValue('');
    expect(chosen).toEqual(['Carrowby Silom', null]);
  });

  it('a pointer highlights an entry and a tap takes it, the focus staying in the field', async () => {
    const { user, field, list, chosen, highlighted } = setUp();
    await user.type(field, 'carrowby');
    const ari = screen.getByRole('option', { name: /Carrowby Ari/ });
    await user.hover(ari);
    expect(highlighted()).toBe('Carrowby Ari');
    // Leaving the list drops the highlight that hovering set, so the click below takes the entry
    // by itself.
    await user.unhover(list);
    expect(highlighted()).toBeNull();
    await user.click(ari);
    expect(field).toHaveValue('Carrowby Ari');
    expect(field).toHaveFocus();
    expect(chosen).toEqual(['Carrowby Ari']);
    // Taking the same shop again is no new choice.
    await user.click(field);
    await user.click(screen.getByRole('option', { name: /Carrowby Ari/ }));
    expect(chosen).toEqual(['Carrowby Ari']);
  });

  it('a press outside closes the list and takes nothing; a drag that scrolls closes nothing', async () => {
    const { user, field, list, chosen } = setUp();
    await user.type(field, 'carrowby');
    await user.keyboard('{ArrowDown}');
    // Browsers send a pointer down and then a cancel when a touch turns into a scroll, so a down
    // alone must not close the list.
    fireEvent.pointerDown(document.body);
    fireEvent.pointerCancel(document.body);
    expect(list).toBeVisible();
    // A full press and release outside closes it. The typed text stays and nothing is chosen,
    // although an entry was highlighted.
    await user.pointer({ keys: '[MouseLeft]', target: document.body });
    expect(list).not.toBeVisible();
    expect(field).toHaveValue('carrowby');
    expect(chosen).toEqual([]);
  });

  it('moving the focus on with Tab takes the highlighted shop', async () => {
    const { user, field, chosen } = setUp();
    await user.type(field, 'carrowby');
    // With nothing highlighted, arrow up starts from the end: the last of the four shops, Ari.
    await user.keyboard('{ArrowUp}');
    await user.tab();
    expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();
    expect(field).toHaveValue('Carrowby Ari');
    expect(chosen).toEqual(['Carrowby Ari']);
  });

  it('says so when nothing matches', async () => {
    const { user, field } = setUp();
    await user.type(field, 'no such shop');
    expect(screen.getByRole('status')).toHaveTextContent('No matching found!');
    // The query form that returns an empty array is needed here, as getAllByRole would throw when
    // no option exists.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});
