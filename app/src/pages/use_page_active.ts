// Whether the page this screen is on is the one on top. Sheets are drawn above every page, so a
// screen hides its sheet while another page (the checkout) covers it, and shows it again after.
import { useContext } from 'react';
import { PageActiveContext } from '../platform/navigator/back_button';

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
