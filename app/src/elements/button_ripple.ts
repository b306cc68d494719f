// Ionic's React button defines its own element only, not the ripple element inside it; another
// component's definition usually brings that in. A screen that may be the only one loaded (a
// start with no network) imports this, or a tap on its button throws in Ionic's tap handler.
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

defineCustomElement();
