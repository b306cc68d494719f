// The page library's source, sent with every script a road runs in a page.
import { readFileSync } from 'node:fs';

export const PAGE_LIBRARY = readFileSync(new URL('./page_library.js', import.meta.url), 'utf8');
