// Whether a page is the one on top, as the page host knows it: each page layer provides its own.
import { createContext } from 'react';

/** Outside a page layer (a screen drawn alone in a test) the page counts as on top. */
export const PageActiveContext = createContext(true);
