// Binds a controller to its screen: made once when the screen is created, redrawing the screen
// on request, and stopped when the screen goes away.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from '../controllers/screen_controller';

export function useScreenController<C extends ScreenController>(make: () => C): C {
  const [controller] = useState(make);
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** Resolves once the next frame has been drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
