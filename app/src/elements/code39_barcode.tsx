// A Code 39 barcode of a text, with the text printed under the bars.
import { code39 } from '../helpers/code39';
import { black, white } from '../theme/colors';
import './code39_barcode.css';

export interface Code39BarcodeProps {
  readonly value: string;
  /** The width the bars are drawn at (a CSS length), unless their narrowest bar would fall below 1 px. */
  readonly width: string;
}

const MARGIN = 4;
const BAR_HEIGHT = 56;
const TEXT_GAP = 5;
const FONT_SIZE = 14;

export function Code39Barcode({ value, width }: Code39BarcodeProps) {
  const drawn = code39(value);
  // Characters outside Code 39 cannot be drawn; the number alone is still shown.
  if (!drawn) return <p className="code39-text">{value}</p>;
  // One CSS pixel per narrow bar at natural size, so a scanner can still read it.
  const naturalWidth = drawn.width + 2 * MARGIN;
  const height = BAR_HEIGHT + TEXT_GAP + FONT_SIZE + 2 * MARGIN;
  return (
    <svg
      className="code39-barcode"
      role="img"
      aria-label={`Code 39 ${value}`}
      data-value={value}
      viewBox={`0 0 ${naturalWidth} ${height}`}
      style={{ width: `max(${width}, ${naturalWidth}px)` }}
    >
      <rect width={naturalWidth} height={height} fill={white.hex} />
      <g transform={`translate(${MARGIN}, ${MARGIN})`} fill={black.hex}>
        {drawn.bars.map((bar) => (
          <rect key={bar.x} x={bar.x} y={0} width={bar.width} height={BAR_HEIGHT} />
        ))}
        <text
          x={drawn.width / 2}
          y={BAR_HEIGHT + TEXT_GAP + FONT_SIZE}
          fontFamily="monospace"
          fontSize={FONT_SIZE}
          textAnchor="middle"
        >
          {value.toUpperCase()}
        </text>
      </g>
    </svg>
  );
}
