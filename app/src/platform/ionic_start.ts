// Ionic's set-up and its app element, in a chunk of their own: the first screen draws no Ionic
// component, so they arrive while it shows, before any screen that draws one.
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

export function startIonic(): void {
  // Browsers too: their Back arrives as the same back-button event as the phone's button.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The root's <ion-app> is in the page already; defined now, it takes up its work in place.
  defineIonApp();
}
