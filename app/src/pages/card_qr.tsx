// The QR sheet: the card number as a QR code for the till's scanner, black on white with its
// quiet margin, and the screen kept on and at full brightness while it is open.
import { useEffect, useMemo } from 'react';
import QRCode from 'qrcode';
import { useServices } from '../services';
import { black, white } from '../theme/colors';
import { useBrightScreen } from './use_bright_screen';

export const QR_SIZE_PX = 200;
export const QR_MARGIN_PX = 10;

const QR_OPTIONS = {
  type: 'svg',
  errorCorrectionLevel: 'L',
  margin: 0,
  color: { dark: black.hex, light: white.hex },
} as const;

/** The QR code of exactly the text given, level L, as an SVG document with no margin of its own. */
export function qrSvg(content: string): Promise<string> {
  return QRCode.toString(content, QR_OPTIONS);
}

/** The same code, made at once: the library's callback form runs before it returns. */
export function qrSvgNow(content: string): string | undefined {
  let svg: string | undefined;
  QRCode.toString(content, QR_OPTIONS, (error, text) => {
    if (!error) svg = text;
  });
  return svg;
}

export function CardQrSheet({ cardNumber }: { readonly cardNumber: string }) {
  const { screenWake } = useServices().device;
  // In the sheet's first frame: at the till the code is what counts.
  const svg = useMemo(() => qrSvgNow(cardNumber), [cardNumber]);

  useBrightScreen();
  useEffect(() => {
    // A device that cannot keep the screen on still shows the code.
    screenWake.keepAwake().catch(() => undefined);
    return () => void screenWake.allowSleep();
  }, [screenWake]);

  return (
    <div className="sheet-content">
      <h2 className="sheet-title">QR Code</h2>
      <div
        className="qr-code"
        role="img"
        aria-label={`QR Code ${cardNumber}`}
        style={{ width: QR_SIZE_PX, height: QR_SIZE_PX, padding: QR_MARGIN_PX }}
        // The SVG is made by the QR library from the card number; it carries no markup of ours.
        dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
      />
      <p className="qr-card-number">{cardNumber}</p>
    </div>
  );
}
