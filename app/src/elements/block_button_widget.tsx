// A pill-shaped text button with no fill and two soft shadows in its colour.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Color } from '../theme/colors';

export interface BlockButtonWidgetProps {
  /** Foreground, press highlight and (at 40%) the shadows. */
  readonly color: Color;
  /** The button's text; it keeps its own style. */
  readonly children: ReactNode;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** Needed only when the children carry no readable text. */
  readonly accessibleLabel?: string;
}

export function BlockButtonWidget({
  color,
  children,
  onPress,
  disabled = false,
  accessibleLabel,
}: BlockButtonWidgetProps): ReactElement {
  const shadow = color.withOpacity(0.4).css;
  // The pill's shape and size are theme.css's; what follows the given colour is set here.
  const style: CSSProperties & Record<'--block-button-press-color', string> = {
    color: color.css,
    boxShadow: `0 15px 40px ${shadow}, 0 3px 13px ${shadow}`,
    '--block-button-press-color': color.withOpacity(0.12).css,
  };
  return (
    <button
      type="button"
      className="block-button"
      style={style}
      disabled={disabled}
      aria-label={accessibleLabel}
      onClick={() => onPress()}
    >
      {children}
    </button>
  );
}
