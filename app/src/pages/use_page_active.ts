// Whether the page this element is on is the one on top. Sheets are drawn above every page, so a
// screen hides its sheet while another page (the checkout) covers it, and shows it again after.
import { useEffect, useState, type RefObject } from 'react';

export function usePageActive(anchor: RefObject<HTMLElement | null>): boolean {
  const [active, setActive] = useState(true);
  useEffect(() => {
    const layer = anchor.current?.closest('.page-layer');
    if (!layer) return;
    const update = () => setActive(!layer.hasAttribute('inert'));
    update();
    const observer = new MutationObserver(update);
    observer.observe(layer, { attributes: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, [anchor]);
  return active;
}
