// Reads a Code 39 barcode from a screenshot, as a till scanner would from the phone's screen.
import { PNG } from 'pngjs';
import zxing from '@zxing/library';

// The package is CommonJS to Node: its names come from the default export.
const { BinaryBitmap, Code39Reader, DecodeHintType, HybridBinarizer, RGBLuminanceSource } = zxing;

export function decodeCode39(png: Buffer): string {
  const image = PNG.sync.read(png);
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i += 1) {
    const [r, g, b] = [image.data[i * 4]!, image.data[i * 4 + 1]!, image.data[i * 4 + 2]!];
    luminance[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  const source = new RGBLuminanceSource(luminance, image.width, image.height);
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  return new Code39Reader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}
