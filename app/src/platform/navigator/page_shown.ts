// Whether the page a screen is on has been shown: false while it is drawn out of sight ahead of
// the navigation it was built for (RouteStack.prepare). What a screen does on opening (its calls,
// its entrance) waits until then; drawing does not.
import { createContext } from 'react';

export const PageShownContext = createContext(true);
