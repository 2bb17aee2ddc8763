// The picker on the desktop and in a plain browser: the page's file chooser for images, the
// picture cropped to the middle square and kept as a JPEG `data:` address, small enough for the
// page's own storage.
import { createBrowserFilePicker, type FilePicker } from '../../frame/filePicker';
import { CANCELLED, ImagePickError, type ImagePicker, type ImagePickOptions } from './types';

/** Files above this are refused before they are decoded. */
export const MAX_PICKED_FILE_BYTES = 25 * 1024 * 1024;
/** The side of the stored square, in pixels: sharp at the sizes the screens draw it. */
const SIDE_PX = 512;

async function decode(doc: Document, bytes: Uint8Array): Promise<HTMLImageElement> {
  // The decoder reads the kind of picture from its bytes, whatever the file's name says.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const img = doc.createElement('img');
    img.src = url;
    await img.decode();
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('no size');
    return img;
  } catch {
    throw new ImagePickError('not-an-image');
  } finally {
    URL.revokeObjectURL(url);
  }
}

function squareJpeg(doc: Document, img: HTMLImageElement, quality: number): string {
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  const out = Math.min(side, SIDE_PX);
  const canvas = doc.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new ImagePickError('not-an-image');
  // JPEG keeps no transparency: a see-through logo sits on white, not black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, out, out);
  ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, out, out);
  return canvas.toDataURL('image/jpeg', quality);
}

/** The page and its chooser are taken at each pick, so the picker can be made where no page is (in Node tests). */
export function createBrowserImagePicker(given?: { doc?: Document; files?: FilePicker }): ImagePicker {
  return {
    // The system file chooser asks no permission of its own.
    requestPermission: async () => ({ granted: true }),
    async pick(options: ImagePickOptions) {
      const doc = given?.doc ?? document;
      const chosen = await (given?.files ?? createBrowserFilePicker(doc)).pick({ accept: 'image/*' });
      if (chosen.canceled || !chosen.file) return CANCELLED;
      const bytes = await chosen.file.read();
      if (bytes.length > MAX_PICKED_FILE_BYTES) throw new ImagePickError('too-large');
      const img = await decode(doc, bytes);
      return { canceled: false, assets: [{ uri: squareJpeg(doc, img, options.quality) }] };
    },
  };
}
