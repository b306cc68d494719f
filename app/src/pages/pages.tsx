// The main tabs: Home, Stores and Cards in a bottom bar, the selected tab's page above it. A page
// is made when its tab is shown and let go when another tab is chosen.
import { Suspense, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { ScreenBoundary } from '../elements/screen_boundary';
import { lazyComponent, type LazyComponent } from '../helpers/lazy_component';
import { useS } from '../generated/strings_context';
import type { Strings } from '../generated/i18n';
import type { PagesProps } from '../screen_props';
import { runWhenIdle } from '../helpers/idle';
import { useServices } from '../services';
import { usePageShown } from './use_page_active';
import './pages.css';
import homeIcon from '../../assets/img/QB_home.webp';
import homeIconActive from '../../assets/img/QB_home_red.webp';
import storesIcon from '../../assets/img/QB_location.webp';
import storesIconActive from '../../assets/img/QB_location_red.webp';
import cardsIcon from '../../assets/img/QB_member.webp';
import cardsIconActive from '../../assets/img/QB_member_red.webp';

type TabKey = 'home' | 'stores' | 'cards';

/** Each tab's page, in its own chunk. */
const tabContent: Record<TabKey, LazyComponent<object>> = {
  home: lazyComponent(() => import('./dashboard')),
  stores: lazyComponent(() => import('./stores_map')),
  cards: lazyComponent(() => import('./cards')),
};
// Home is always shown first, so its chunk is fetched together with this one, through its
// loader: once here, the tabs' first frame draws it at once instead of a placeholder. A failed
// fetch is left to the tab's boundary, whose retry asks for it anew.
tabContent.home.preload().catch(() => undefined);

interface TabItem {
  readonly key: TabKey;
  readonly label: (s: Strings) => string;
  readonly icon: string;
  readonly iconSize: number;
  readonly activeIcon: string;
  readonly activeIconSize: number;
}

// "Stores" and "Cards" stay in English whatever the language.
export const TAB_ITEMS: readonly TabItem[] = [
  {
    key: 'home',
    label: (s) => s.home,
    icon: homeIcon,
    iconSize: 35,
    activeIcon: homeIconActive,
    activeIconSize: 40,
  },
  {
    key: 'stores',
    label: () => 'Stores',
    icon: storesIcon,
    iconSize: 35,
    activeIcon: storesIconActive,
    activeIconSize: 40,
  },
  {
    key: 'cards',
    label: () => 'Cards',
    icon: cardsIcon,
    iconSize: 30,
    activeIcon: cardsIconActive,
    activeIconSize: 30,
  },
];

/** The tab keyboard focus moves to from `index` for a key, or undefined for other keys. */
export function tabIndexForKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

// The requested tab is ignored: the main tabs open on Home, or on Cards the first time after the
// app was opened by its "My card" shortcut.
export default function PagesTestWidget(_props: PagesProps) {
  const s = useS();
  const { cardsRepository, launchTab, launchTabShown } = useServices();
  const id = useId();
  const [selected, setSelected] = useState<TabKey>(() => launchTab() ?? 'home');
  // Built ahead under the greeting, the tabs open (and use up the launch tab) once shown.
  const shown = usePageShown();
  useEffect(() => {
    if (shown) launchTabShown();
  }, [shown, launchTabShown]);
  const [focused, setFocused] = useState(0);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // Only Home is drawn ahead: the others start their work as they are drawn.
  const Page = shown || selected === 'home' ? tabContent[selected].Component : undefined;

  useEffect(() => {
    // The other tabs' pictures, so that switching shows them at once.
    for (const item of TAB_ITEMS) new Image().src = item.activeIcon;
  }, []);
  // Once the first tab has drawn: the member's cards, kept for a start with no answer even when
  // the Cards tab is never opened.
  useEffect(
    () => (shown ? runWhenIdle([() => cardsRepository.loadOncePerSession()]) : undefined),
    [shown, cardsRepository],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabIndexForKey(event.key, focused, TAB_ITEMS.length);
    if (next === undefined) return;
    event.preventDefault();
    setFocused(next);
    buttons.current[next]?.focus();
  };

  return (
    <div className="main-tabs">
      <div
        className="main-tabs-page"
        role="tabpanel"
        id={`${id}-panel`}
        aria-labelledby={`${id}-${selected}`}
      >
        <ScreenBoundary key={selected} name={`tab ${selected}`}>
          <Suspense fallback={<div className="page-loading" />}>
            {Page ? <Page /> : <div className="page-loading" />}
          </Suspense>
        </ScreenBoundary>
      </div>
      <div
        className="main-tabs-bar"
        role="tablist"
        aria-orientation="horizontal"
        onKeyDown={onKeyDown}
      >
        {TAB_ITEMS.map((item, index) => {
          const active = item.key === selected;
          const size = active ? item.activeIconSize : item.iconSize;
          return (
            <button
              key={item.key}
              ref={(button) => {
                buttons.current[index] = button;
              }}
              type="button"
              role="tab"
              id={`${id}-${item.key}`}
              className="main-tab"
              aria-selected={active}
              aria-controls={`${id}-panel`}
              tabIndex={index === focused ? 0 : -1}
              onFocus={() => setFocused(index)}
              onClick={() => {
                // A tab shown afresh fetches its chunk again if an earlier fetch failed.
                if (item.key !== selected) tabContent[item.key].forgetFailure();
                setSelected(item.key);
              }}
            >
              <img
                src={active ? item.activeIcon : item.icon}
                alt=""
                width={size}
                height={size}
                aria-hidden="true"
              />
              <span className={active ? 'main-tab-label' : 'visually-hidden'}>{item.label(s)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
