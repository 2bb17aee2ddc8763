// The picker on the desktop and in a plain browser: the system file chooser of an
// `<input type=file accept="image/*">`, the picture cropped to the middle square and kept as
// a JPEG `data:` address, small enough for the page's own storage.
import { CANCELLED, ImagePickError, type ImagePicker, type ImagePickOptions } from './types';

/** Files above this are refused before they are decoded. */
export const MAX_PICKED_FILE_BYTES = 25 * 1024 * 1024;
/** The side of the stored square, in pixels: sharp at the sizes the screens draw it. */
const SIDE_PX = 512;
/** How long after the window's focus comes back a chooser counts as closed without a file. */
const FOCUS_GRACE_MS = 1000;

function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const view = doc.defaultView;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Closing the chooser without a file fires `cancel`; nothing changes then.
    input.addEventListener('cancel', () => finish(null));
    // A browser without `cancel` only gives the window its focus back: a pick never settled
    // would leave the picture's button waiting for good.
    function onFocus() {
      setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    }
    view?.addEventListener('focus', onFocus, { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

async function decode(doc: Document, file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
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

/** `doc` is read at each pick, so the picker can be made where no page is (in Node tests). */
export function createBrowserImagePicker(given?: Document): ImagePicker {
  return {
    // The system file chooser asks no permission of its own.
    requestPermission: async () => ({ granted: true }),
    async pick(options: ImagePickOptions) {
      const doc = given ?? document;
      const file = await chooseFile(doc);
      if (!file) return CANCELLED;
      if (file.type && !file.type.startsWith('image/')) throw new ImagePickError('not-an-image');
      if (file.size > MAX_PICKED_FILE_BYTES) throw new ImagePickError('too-large');
      const img = await decode(doc, file);
      return { canceled: false, assets: [{ uri: squareJpeg(doc, img, options.quality) }] };
    },
  };
}
