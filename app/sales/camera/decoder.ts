// Barcode decoding of camera frames, loaded only when the camera strip first opens.
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';

// The kinds a medicine pack carries.
const FORMATS = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.ITF,
  BarcodeFormat.QR_CODE,
];

export interface FrameDecoder {
  /** The text of a barcode in a frame of grey levels (one byte a pixel), or null. */
  decode(luma: Uint8ClampedArray, width: number, height: number): string | null;
}

export function createFrameDecoder(): FrameDecoder {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, FORMATS]]);
  reader.setHints(hints);
  return {
    decode(luma, width, height) {
      try {
        const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, width, height)));
        return reader.decodeWithState(bitmap).getText();
      } catch {
        // No barcode in this frame: the usual answer.
        return null;
      } finally {
        reader.reset();
      }
    },
  };
}

/** Grey levels of an RGBA frame, green-weighted as the decoder expects. */
export function lumaOfRGBA(rgba: Uint8ClampedArray, out?: Uint8ClampedArray): Uint8ClampedArray {
  const n = rgba.length >> 2;
  const luma = out && out.length === n ? out : new Uint8ClampedArray(n);
  for (let i = 0, p = 0; i < n; i += 1, p += 4) luma[i] = (rgba[p] + 2 * rgba[p + 1] + rgba[p + 2]) >> 2;
  return luma;
}
