// An action tile: an icon over a label. It has no tap action; the screen wraps it in one.
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { AppTheme } from '../theme/app_theme';
import { Colors } from '../theme/colors';

export interface OptionWidgetProps {
  /** An ionicons icon (e.g. `import { card } from 'ionicons/icons'`). */
  readonly icon: string;
  readonly label: string;
}

export function OptionWidget({ icon, label }: OptionWidgetProps): ReactElement {
  const theme = AppTheme.theme;
  const foreground = Colors.secondDarkColor(1).css;
  return (
    <div
      className="option-widget"
      style={{
        boxSizing: 'border-box',
        width: 'calc(25 * var(--vw))',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        backgroundColor: Colors.scaffoldColor().css,
        border: `${theme.divider.thickness}px solid ${theme.divider.color.css}`,
        borderRadius: 4,
      }}
    >
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ fontSize: 'calc(7 * var(--vw))', color: foreground }}
      />
      <span
        style={{
          ...theme.textTheme.bodySmall,
          fontWeight: 600,
          color: foreground,
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </div>
  );
}
