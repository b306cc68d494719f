// The one way a screen gets its controller: built from the app's services once when the screen
// is created, redrawing the screen on request, and stopped when the screen goes away.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenController } from '../controllers/screen_controller';
import { useServices, type AppServices } from '../services';

export function useScreenController<C extends ScreenController>(
  make: (services: AppServices) => C,
): C {
  const services = useServices();
  const [controller] = useState(() => make(services));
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
