// The drawing half of start-up: React's renderer and the root; Ionic follows the first frame.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { installRendererCompat } from './renderer_compat';
import type { RouteStack } from './platform/navigator/route_stack';
import type { OverlayStore } from './platform/overlay/overlay_store';
import type { AppServices } from './services';

export interface RootDeps {
  readonly services: AppServices;
  readonly stack: RouteStack;
  readonly overlay: OverlayStore;
}

export function startRoot({ services, stack, overlay }: RootDeps): void {
  installRendererCompat();
  const root = createRoot(document.getElementById('root')!, {
    // The screen boundaries log what they catch, by kind only: an error's text can carry member
    // data, so React's own report (the whole error) is left out.
    onCaughtError: () => undefined,
  });
  // A transition lets React draw the first tree in slices instead of one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp
          services={services}
          stack={stack}
          overlay={overlay}
          locale={services.settingsRepository.locale}
        />
      </StrictMode>,
    ),
  );
}
