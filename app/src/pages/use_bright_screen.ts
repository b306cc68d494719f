// While a code for the till's scanner is on screen the screen is at full brightness; the
// member's own level returns when it goes. A device that cannot change it still shows the code.
import { useEffect } from 'react';
import { useServices } from '../services';

export function useBrightScreen(shown = true): void {
  const { screenBrightness } = useServices().device;
  useEffect(() => {
    if (!shown) return undefined;
    screenBrightness.brighten().catch(() => undefined);
    return () => void screenBrightness.restore();
  }, [screenBrightness, shown]);
}
