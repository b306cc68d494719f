// A Code 39 barcode of a text, with the text printed under the bars. Only the rewards screen
// draws one, so the barcode library loads with that screen.
import { useLayoutEffect, useRef, useState } from 'react';
import JsBarcode from 'jsbarcode';
import { black, white } from '../theme/colors';
import './code39_barcode.css';

export interface Code39BarcodeProps {
  readonly value: string;
  /** The width the bars are drawn at (a CSS length), unless their narrowest bar would fall below 1 px. */
  readonly width: string;
}

export function Code39Barcode({ value, width }: Code39BarcodeProps) {
  const svg = useRef<SVGSVGElement>(null);
  const [drawn, setDrawn] = useState<{ value: string; naturalWidth: number } | 'failed'>();

  useLayoutEffect(() => {
    const element = svg.current;
    if (!element) return;
    try {
      // One CSS pixel per narrow bar at natural size, so a scanner can still read it.
      JsBarcode(element, value, {
        format: 'CODE39',
        lineColor: black.hex,
        background: white.hex,
        width: 1,
        height: 56,
        margin: 4,
        displayValue: true,
        textMargin: 5,
        fontSize: 14,
      });
      setDrawn({ value, naturalWidth: element.viewBox.baseVal.width });
    } catch {
      // Characters outside Code 39 cannot be drawn; the number alone is still shown.
      setDrawn('failed');
    }
  }, [value]);

  if (drawn === 'failed') return <p className="code39-text">{value}</p>;
  const shownWidth = drawn ? `max(${width}, ${drawn.naturalWidth}px)` : width;
  return (
    <svg
      ref={svg}
      className="code39-barcode"
      role="img"
      aria-label={`Code 39 ${value}`}
      data-value={value}
      style={{ width: shownWidth }}
    />
  );
}
