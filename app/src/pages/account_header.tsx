// The title block of the profile, settings and language screens, with the close icon at the end.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useAppTexts } from '../generated/strings_context';

export interface AccountHeaderProps {
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  readonly onClose: () => void;
  /** Drawn before the texts (the language screen's translate icon). */
  readonly leading?: ReactNode;
}

export function AccountHeader({ title, subtitle, onClose, leading }: AccountHeaderProps) {
  const texts = useAppTexts();
  return (
    <header className="account-header">
      {leading}
      <div className="account-header-text">
        {title}
        {subtitle}
      </div>
      <button type="button" className="account-close" aria-label={texts.close} onClick={onClose}>
        <IonIcon icon={closeCircleOutline} aria-hidden="true" />
      </button>
    </header>
  );
}
