// The app language: tapping one switches every screen at once and remembers it for the next start.
import { IonContent, IonIcon } from '@ionic/react';
import { checkmark, languageOutline } from 'ionicons/icons';
import { LanguagesController } from '../controllers/languages_controller';
import { useS } from '../generated/strings_context';
import type { ScreenProps } from '../screen_props';
import { useServices } from '../services';
import { useScreenController } from './use_screen_controller';
import { AccountHeader } from './account_header';
import './account.css';

/**
 * Lists the languages held by the controller and hands the tapped one to controller.select. The
 * page keeps no selection of its own: each render reads the selected flag from the controller's
 * entries, so the mark moves only when the controller changes them. Closing pops the page and
 * saves nothing, as the choice was already made by the tap.
 */
export default function LanguagesWidget(_props: ScreenProps) {
  const s = useS();
  const services = useServices();
  const controller = useScreenController((services) => new LanguagesController(services));

  // The selected flag drives both aria-pressed and the check mark; the mark is hidden from screen
  // readers so that the state is not announced twice. Each tile carries its own language code for
  // correct pronunciation, and the English name inside it switches back to "en". The code is also
  // the React key, so it must be unique in the list.
  return (
    <IonContent className="account-content" scrollY={false}>
      <div className="account-scroll languages-scroll">
        <div className="gap-25" />
        <div className="languages-header">
          <AccountHeader
            leading={
              <IonIcon className="languages-icon" icon={languageOutline} aria-hidden="true" />
            }
            title={<h1 className="languages-title">{s.app_language}</h1>}
            subtitle={<p className="languages-subtitle">{s.select_your_preferred_languages}</p>}
            onClose={() => services.navigator.pop()}
          />
        </div>
        <div className="gap-10" />
        <div className="languages-list" role="group" aria-label={s.app_language}>
          {controller.languagesList.languages.map((language) => (
            <button
              key={language.code}
              type="button"
              className="language-tile"
              lang={language.code}
              aria-pressed={language.selected}
              onClick={() => controller.select(language)}
            >
              <span className="language-flag">
                <img src={language.flag} alt="" />
                {language.selected && (
                  <span className="language-check" aria-hidden="true">
                    <IonIcon icon={checkmark} />
                  </span>
                )}
              </span>
              <span className="language-names">
                <span className="language-english" lang="en">
                  {language.englishName}
                </span>
                <span className="language-local">{language.localName}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </IonContent>
  );
}
