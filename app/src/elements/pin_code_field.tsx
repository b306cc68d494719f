// A code of a fixed number of digits in separate boxes, each digit shown or hidden once typed.
// One real input carries the text (typing, pasting, the numeric keyboard, screen readers); the
// boxes only draw it.
import { useId, type ChangeEvent, type ClipboardEvent, type CSSProperties } from 'react';
import './pin_code_field.css';

export interface PinCodeFieldProps {
  readonly length: number;
  readonly value: string;
  readonly onChange: (digits: string) => void;
  /** Called once the last box is filled. */
  readonly onCompleted?: (digits: string) => void;
  readonly label: string;
  /** CSS lengths. */
  readonly boxWidth: string;
  readonly boxHeight: string;
  /** The colour of typed digits and of the box being filled. */
  readonly activeColor: string;
  /**
   * Shows the typed digits (one-time codes). They are drawn by the input itself, spaced into the
   * boxes, so the code exists nowhere in the page but in its own input.
   */
  readonly reveal?: boolean;
}

/**
 * Keeps digits only, then the first `length` of them: letters can be neither typed nor pasted,
 * and a pasted " 2580" is 2580. (The input has no maxLength: it would cut before the filter.)
 */
export function digitsOnly(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

export function PinCodeField({
  length,
  value,
  onChange,
  onCompleted,
  label,
  boxWidth,
  boxHeight,
  activeColor,
  reveal = false,
}: PinCodeFieldProps) {
  const id = useId();
  const complete = (input: HTMLInputElement, digits: string) => {
    input.blur();
    onCompleted?.(digits);
  };
  // Every change that leaves the field full starts the completion, also one over a full field.
  const handle = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = digitsOnly(event.target.value, length);
    if (digits === value) {
      // A refused character: nothing changed, so nothing redraws; the input is put back by hand.
      event.target.value = value;
      return;
    }
    onChange(digits);
    if (digits.length === length) complete(event.target, digits);
  };
  // A pasted whole code replaces what the field holds, wherever the caret is.
  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const digits = digitsOnly(event.clipboardData.getData('text'), length);
    if (digits.length !== length) return;
    event.preventDefault();
    onChange(digits);
    complete(event.currentTarget, digits);
  };
  const style = {
    '--pin-box-width': boxWidth,
    '--pin-box-height': boxHeight,
    '--pin-active-color': activeColor,
    '--pin-count': length,
  } as CSSProperties;
  return (
    <div className={`pin-code-field${reveal ? ' reveal' : ''}`} style={style}>
      <input
        id={id}
        className="pin-code-input"
        type={reveal ? 'text' : 'password'}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label={label}
        value={value}
        onChange={handle}
        onPaste={paste}
      />
      <label htmlFor={id} className="pin-code-boxes" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <span
            key={i}
            className={`pin-code-box${i < value.length ? ' filled' : ''}${
              i === value.length ? ' active' : ''
            }`}
          >
            {i < value.length && !reveal ? '●' : ''}
          </span>
        ))}
      </label>
    </div>
  );
}
