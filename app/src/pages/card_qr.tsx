// The QR sheet: the card number as a QR code for the till's scanner, black on white with its
// quiet margin, and the screen kept on while it is open.
import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { useServices } from '../services';

export const QR_SIZE_PX = 200;
export const QR_MARGIN_PX = 10;

/** The QR code of exactly the text given, level L, as an SVG document with no margin of its own. */
export function qrSvg(content: string): Promise<string> {
  return QRCode.toString(content, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 0,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}

export function CardQrSheet({ cardNumber }: { readonly cardNumber: string }) {
  const { screenWake } = useServices().device;
  const [svg, setSvg] = useState<string>();

  useEffect(() => {
    let live = true;
    void qrSvg(cardNumber).then((text) => live && setSvg(text));
    return () => {
      live = false;
    };
  }, [cardNumber]);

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
