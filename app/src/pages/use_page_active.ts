// Whether the page this screen is on is the one on top. Sheets are drawn above every page, so a
// screen hides its sheet while another page (the checkout) covers it, and shows it again after.
import { useContext } from 'react';
import { PageActiveContext } from '../platform/navigator/back_button';
import { PageShownContext } from '../platform/navigator/page_shown';

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/**
 * False while the page is built out of sight ahead of its navigation; what a screen does on
 * opening waits for true.
 */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
