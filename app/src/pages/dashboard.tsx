// The Home tab: greeting, points, progress to the gold card and the promotion pictures.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { giftOutline } from 'ionicons/icons';
import { goldMessage, goldRatio } from '../controllers/gold_progress';
import { SimpleImagePlaceholder } from '../elements/loading_effect';
import { useS } from '../generated/strings_context';
import { flyFromSharedElement } from '../helpers/shared_element';
import { followWindowSize } from '../helpers/viewport';
import { capitalize } from '../helpers/string_extension';
import type { Promotions } from '../models/promotions';
import { useServices } from '../services';
import { DashboardController } from '../controllers/dashboard_controller';
import { useMember } from './use_member';
import { usePageShown } from './use_page_active';
import { useScreenController } from './use_screen_controller';
import '../elements/icon_button.css';
import './dashboard.css';
import menuIcon from '../../assets/img/QB_menu_red.webp';
import settingsIcon from '../../assets/img/QB_settings_red.webp';
import goldCardSmall from '../../assets/img/rewards_card_gold-128.webp';

/**
 * Draws the member's greeting, points, gold progress and promotions, but holds back its opening
 * work until the page is shown. The member and the display texts follow their stores. When shown
 * turns true, the layout effect starts the greeting's flight before the browser paints; the second
 * effect then opens the controller and asks for the frame that fills the bar. Pull to refresh and
 * promotion links go through the controller, the header and gift buttons straight to the
 * navigator. PromotionPicture follows the loading of its own image.
 */
export default function DashboardWidget() {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new DashboardController(services));
  const member = useMember();
  const { display } = services.userRepository;
  // Subscribed rather than read once, so a text that arrives after the first render still appears.
  const displayTexts = useSyncExternalStore(display.subscribe, display.getSnapshot);
  // Taken once when the dashboard opens.
  const [promotions] = useState(() => services.userRepository.promotions.value);
  const greeting = useRef<HTMLHeadingElement>(null);
  // Needed because pullMin is set on the element itself whenever the window size is reported.
  const refresher = useRef<HTMLIonRefresherElement>(null);
  // The pull that refreshes is a tenth of the screen's height; set on the element, not drawn.
  useEffect(
    () =>
      followWindowSize(({ height }) => {
        // A screen 800 px high needs a pull of 80 px. The check covers a size reported while the
        // element is not mounted. What followWindowSize returns becomes the effect's cleanup.
        if (refresher.current) refresher.current.pullMin = height / 10;
      }),
    [],
  );
  // Starts false so that the bar is first drawn with width 0. It is never set back, so later
  // changes of the ratio move the bar from its current width instead of from empty.
  const [filled, setFilled] = useState(false);
  // Drawn ahead under the greeting, the dashboard opens (its calls, its entrance) once shown.
  const shown = usePageShown();

  useLayoutEffect(() => {
    // A layout effect runs after the DOM is updated but before painting; in an ordinary effect the
    // greeting could show at its final place for a moment before it flies.
    if (shown && greeting.current) flyFromSharedElement(greeting.current);
  }, [shown]);

  useEffect(() => {
    // Nothing is opened while the page is only drawn ahead. As shown is a dependency, the effect
    // runs again when it turns true.
    if (!shown) return undefined;
    controller.open();
    // The fill grows from empty on the next frame, so the bar animates in.
    const frame = requestAnimationFrame(() => setFilled(true));
    // Drops a frame still waiting when the page goes away or stops being shown, so setFilled is
    // not called afterwards.
    return () => cancelAnimationFrame(frame);
  }, [shown, controller]);

  // The controller is given the completion as a callback and has to call it on each path, failures
  // included, or the refresher keeps spinning.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) =>
    void controller.refresh(() => event.detail.complete());

  // The first entry for the HOME tab wins. With no such entry, or an empty text, the paragraph is
  // left out altogether.
  const homeText = displayTexts.find((d) => d.tab === 'HOME')?.displaytext;
  // Used as a fraction from 0 to 1 and not clamped here: 0.426 gives the bar a width of 42.6%,
  // while screen readers get the rounded 43.
  const ratio = goldRatio(member);
  const message = goldMessage(member, s);
  // The space belongs to the name, so a member without a first name gets a greeting with no gap at
  // its end.
  const name = member.firstName ? ` ${capitalize(member.firstName)}` : '';

  // Points are cut to a whole number, so 120.9 shows 120, and a missing value shows 0. The top-up
  // amount is printed as it comes, with "0" only when it is null or undefined.
  return (
    <IonContent className="dashboard">
      <IonRefresher
        slot="fixed"
        pullFactor={0.8}
        ref={refresher}
        onIonRefresh={onRefresh}
        className="dashboard-refresher"
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="dashboard-top">
        <div className="dashboard-header">
          <h1
            ref={greeting}
            className="dashboard-greeting app-text-title-large"
            data-shared-element="splash_username"
          >
            {s.hello}
            {name}
          </h1>
          <div className="dashboard-icons">
            {[
              {
                route: '/Profile' as const,
                label: s.profile,
                icon: menuIcon,
                size: 35,
              },
              {
                route: '/Settings' as const,
                label: s.settings,
                icon: settingsIcon,
                size: 30,
              },
            ].map((item) => (
              <button
                key={item.route}
                type="button"
                className="icon-button"
                aria-label={item.label}
                onClick={() => services.navigator.push(item.route)}
              >
                <img src={item.icon} alt="" width={item.size} height={item.size} />
              </button>
            ))}
          </div>
        </div>
        {homeText && <p className="dashboard-display-text app-text-body-medium">{homeText}</p>}
        <div className="gap-h3" />
        <section className="dashboard-points-card" aria-label={s.my_points}>
          <div className="dashboard-points-row">
            <div>
              <p className="dashboard-label">{s.my_points}</p>
              <span className="dashboard-points-pill" data-testid="points">
                {Math.trunc(member.pointsCollected ?? 0)}
              </span>
            </div>
            <div className="dashboard-rewards">
              <p className="dashboard-label">{s.rewards}</p>
              <button
                type="button"
                className="icon-button dashboard-gift"
                aria-label={s.rewards}
                onClick={() => services.navigator.push('/Rewards')}
              >
                <IonIcon icon={giftOutline} aria-hidden="true" />
              </button>
            </div>
          </div>
          <div className="dashboard-points-space" />
          <div className="dashboard-progress-row">
            <div
              className="dashboard-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(ratio * 100)}
              aria-labelledby="dashboard-gold-message"
            >
              <div
                className="dashboard-progress-fill"
                data-ratio={ratio}
                style={{ width: filled ? `${ratio * 100}%` : 0 }}
              />
              <span className="dashboard-progress-text">{member.TopUpAmount ?? '0'}</span>
            </div>
            <div className="dashboard-progress-gap" />
            <img src={goldCardSmall} alt="" className="dashboard-gold-card" />
          </div>
          <p className="dashboard-gold-message" id="dashboard-gold-message">
            {message}
          </p>
        </section>
      </div>
      <div className="dashboard-lower">
        <h2 className="dashboard-promotions-title">{s.promotions}</h2>
        <div className="gap-h2" />
        {promotions.map((promotion, index) => (
          <div key={promotion.EntryNo ?? index} className="dashboard-promotion-slot">
            <PromotionPicture
              promotion={promotion}
              onOpen={() => void controller.openLink(promotion.adurl)}
            />
          </div>
        ))}
        <div className="gap-h3" />
      </div>
    </IonContent>
  );
}

/**
 * A picture moves from loading to shown or failed. One without a path begins as failed.
 */
type PictureState = 'loading' | 'shown' | 'failed';

/**
 * The image is in the page from the start, because it has to be there to load. Until then it is
 * transparent and positioned absolutely, so the placeholder alone takes up the space.
 */
function PromotionPicture({
  promotion,
  onOpen,
}: {
  readonly promotion: Promotions;
  readonly onOpen: () => void;
}) {
  // Without a path the image might fire neither load nor error, and the placeholder would stay for
  // good; such a promotion is therefore failed from the start. The path is looked at only on
  // mounting.
  const [state, setState] = useState<PictureState>(promotion.imageFULLpath ? 'loading' : 'failed');
  if (state === 'failed') return null;
  // The img keeps its place in the fragment in both states, so React reuses the element when
  // loading ends and the picture is not fetched anew.
  const picture = (
    <>
      {state === 'loading' && (
        <SimpleImagePlaceholder width="100%" height={'calc(50 * var(--vh))'} />
      )}
      <img
        src={promotion.imageFULLpath}
        alt={promotion.displaytext ?? promotion.description ?? ''}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
      />
      {state === 'shown' && <div className="dashboard-promotion-band" />}
    </>
  );
  // Only a promotion with an address is something to tap.
  return promotion.adurl ? (
    <button type="button" className="dashboard-promotion" onClick={onOpen}>
      {picture}
    </button>
  ) : (
    <div className="dashboard-promotion">{picture}</div>
  );
}
