import type { FilePick, FilePicker } from './types';

/**
 * The page's chooser through a hidden file input. The window host's own chooser answers it; a
 * closed chooser fires `cancel`, so the pick always settles.
 */
export function createBrowserFilePicker(doc: Document = document): FilePicker {
  return {
    pick({ accept }) {
      return new Promise<FilePick>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.style.display = 'none';
        const finish = (result: FilePick) => {
          input.remove();
          resolve(result);
        };
        input.addEventListener('cancel', () => finish({ canceled: true }), { once: true });
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (!file) {
              finish({ canceled: true });
              return;
            }
            finish({ canceled: false, file: { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) } });
          },
          { once: true },
        );
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
