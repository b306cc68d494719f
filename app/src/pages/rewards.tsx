// The rewards catalogue: the member's rewards, the coupons and the offers, chosen with chips; a
// line's picture opens the redeem dialog.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { arrowUp, closeCircle } from 'ionicons/icons';
import { RewardsController, dealImageAddress } from '../controllers/rewards_controller';
import { motionMs } from '../helpers/motion';
import { useAppTexts, useS } from '../generated/strings_context';
import { dealTitle, type Deals } from '../models/deals';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import { AppTheme } from '../theme/app_theme';
import { categoryColors } from '../theme/category_colors';
import { LinePicture, RewardsDialog } from './rewards_dialog';
import { useScreenController } from './use_screen_controller';
import '../elements/icon_button.css';
import './rewards.css';

/**
 * Shows the list that the RewardsController currently offers and sends chip taps and scroll
 * positions back to it. Loading starts once the page is mounted; the controller then decides which
 * lines appear, whether the failure text shows and whether the back-to-top button is drawn. The
 * component itself holds only the line whose dialog is open. A tap on a card sets that line, and
 * the dialog's onClose clears it again.
 */
export default function RewardsWidget(_props: ScreenProps) {
  const s = useS();
  const texts = useAppTexts();
  const services = useServices();
  const controller = useScreenController((services) => new RewardsController(services));
  const { display } = services.userRepository;
  // Renders again when the display texts change. React calls both functions without their object,
  // and getSnapshot has to return the same reference until the texts really change, otherwise
  // React would keep rendering.
  const displayTexts = useSyncExternalStore(display.subscribe, display.getSnapshot);
  const content = useRef<HTMLIonContentElement>(null);
  // The line shown in the dialog, or undefined for none. Clearing it unmounts the dialog, so the
  // next line starts with a fresh dialog state.
  const [open, setOpen] = useState<Deals>();

  useEffect(() => {
    // Not awaited: the page draws at once, and the list and failure text come from the
    // controller's state as it changes.
    void controller.getRewards();
  }, [controller]);

  // Undefined when no entry has the tab "OFFERS". The paragraph is then left out, as it is for an
  // empty text.
  const offersText = displayTexts.find((d) => d.tab === 'OFFERS')?.displaytext;
  const { colorScheme } = AppTheme.theme;
  // Base for both picture addresses of a line, the "card" one in the list and the "dialog" one in
  // the redeem dialog.
  const webRoot = services.config.settings.backendWebRoot;

  const selectChip = (name: string) => {
    // Scrolls up only when the controller answers with a truthy result. The content ref is null
    // until the page is mounted, hence the optional call; the 500 ms pass through motionMs first.
    if (controller.selectChip(name)) void content.current?.scrollToTop(motionMs(500));
  };

  return (
    <IonContent
      ref={content}
      className="rewards"
      scrollEvents
      onIonScroll={(event) => controller.onScroll(event.detail.scrollTop)}
    >
      <div className="rewards-header">
        <div className="rewards-top rewards-title-row">
          <h1 className="rewards-heading">
            <button
              type="button"
              className="rewards-title app-text-title-large"
              onClick={() => services.navigator.replace('/Profile')}
            >
              {s.offers}
            </button>
          </h1>
          <button
            type="button"
            className="icon-button rewards-close"
            aria-label={texts.close}
            onClick={() => services.navigator.pop()}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
        {offersText && <p className="rewards-display-text app-text-body-medium">{offersText}</p>}
        <div className="rewards-chips" role="group" aria-label={s.rewards}>
          {controller.categories.map((category) => {
            // Chips are matched, keyed and coloured by name, while the title is only what the
            // member reads, so a title can change without affecting the selection.
            const selected = category.name === controller.currentTab;
            const chip = categoryColors(category.name);
            return (
              <button
                key={category.name}
                type="button"
                className="rewards-chip"
                aria-pressed={selected}
                style={{
                  backgroundColor: (selected ? chip.activeColor : chip.color).css,
                  color: selected ? chip.activeLabel.css : colorScheme.onBackground.css,
                }}
                onClick={() => selectChip(category.name)}
              >
                {category.title}
              </button>
            );
          })}
        </div>
      </div>
      <div className="rewards-list">
        {controller.shownListFailed && (
          <p className="rewards-not-loaded" role="status">
            {texts.list_not_loaded}
          </p>
        )}
        {controller.displayDeals.map((line, index) => (
          <LineCard
            key={`${line.Code ?? ''}-${line.LineNo ?? ''}-${line.CouponNo ?? index}`}
            line={line}
            address={dealImageAddress(webRoot, line, 'card')}
            onOpen={() => setOpen(line)}
          />
        ))}
        <div className="gap-h3" />
      </div>
      {controller.showBackToTop && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="rewards-back-to-top"
            size="small"
            aria-label={texts.back_to_top}
            onClick={() => void content.current?.scrollToTop(motionMs(500))}
          >
            <IonIcon icon={arrowUp} className="rewards-back-to-top-icon" aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
      {open && (
        <RewardsDialog
          line={open}
          address={dealImageAddress(webRoot, open, 'dialog')}
          onClose={() => setOpen(undefined)}
        />
      )}
    </IonContent>
  );
}

function LineCard({
  line,
  address,
  onOpen,
}: {
  readonly line: Deals;
  /**
   * Undefined makes LinePicture show its error icon at once; the button around it can still be
   * tapped.
   */
  readonly address: string | undefined;
  readonly onOpen: () => void;
}) {
  const texts = useAppTexts();
  // An empty title drops the heading, and the picture button is then named by the general reward
  // text, so it never lacks an accessible name.
  const title = dealTitle(line);
  return (
    <article className="rewards-card">
      <button
        type="button"
        className="rewards-card-picture"
        aria-label={title || texts.reward}
        onClick={onOpen}
      >
        <LinePicture address={address} placeholderHeight={'calc(20 * var(--vh))'} />
      </button>
      {title && <h2 className="rewards-card-title">{title}</h2>}
      {line.DisplayText && <p className="rewards-card-text">{line.DisplayText}</p>}
    </article>
  );
}
