// An action tile: an icon over a label. It has no tap action; the screen wraps it in one.
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import './option_widget.css';

export interface OptionWidgetProps {
  /** An ionicons icon (e.g. `import { card } from 'ionicons/icons'`). */
  readonly icon: string;
  readonly label: string;
}

export function OptionWidget({ icon, label }: OptionWidgetProps): ReactElement {
  return (
    <div className="option-widget">
      <IonIcon icon={icon} aria-hidden="true" className="option-widget-icon" />
      <span className="option-widget-label app-text-body-small">{label}</span>
    </div>
  );
}
