// The store picture: a photo of the shop kept on this device only, under its own key of the
// page's storage (never in the synced settings). Each screen that shows it reads it on mount.
import { useCallback, useEffect, useState } from 'react';
import type { KeyValueStorage } from '../core/kv/types';
import { Alert } from '../frame/messageBox';
import { usePageServices } from '../frame/pageServices';
import { LANGUAGE_STORAGE_KEY, translate, type Lang } from '../i18n';
import { ImagePickError, type ImagePickOptions } from './imagePicker/types';

export const STORE_IMAGE_KEY = 'vl_store_image';
/** Pictures whose address is longer are refused: the page's storage must keep it whole. */
export const STORE_IMAGE_MAX_CHARS = 2_000_000;

const PICK_OPTIONS: ImagePickOptions = { mediaTypes: 'images', allowsEditing: true, aspect: [1, 1], quality: 0.7 };

export interface StoreImage {
  imageUri: string | null;
  pickImage(): Promise<string | null>;
  removeImage(): Promise<void>;
}

type Lookup = (key: string) => string;

/** The texts of the stored language, read when a pick starts (no provider is needed). */
async function loadStoredTranslator(storage: KeyValueStorage): Promise<Lookup> {
  let lang: Lang = 'en';
  try {
    lang = (await storage.getItem(LANGUAGE_STORAGE_KEY)) === 'ur' ? 'ur' : 'en';
  } catch {
    // An unreadable choice falls back to English.
  }
  return (key) => translate(lang, key);
}

/**
 * A picture that outlives a restart. The desktop keeps the picture itself as a `data:` address;
 * a path left by another layout, a `blob:` address of an ended page, or text that is no address
 * names no picture on this device.
 */
function isPictureAddress(value: string): boolean {
  return /^data:image\/[a-z0-9.+-]+;base64,./i.test(value);
}

/** After a pick a file path gets the pick time, so a view showing the old file loads the new one; an inline or blob address is the picture itself and would break with a suffix. */
export function freshImageUri(path: string, now = Date.now()): string {
  return /^(data|blob):/i.test(path) ? path : `${path}?t=${now}`;
}

function failureText(err: unknown, text: Lookup): string {
  if (err instanceof ImagePickError) return text(err.reason === 'too-large' ? 'image_too_large' : 'image_not_image');
  return (err instanceof Error && err.message) || text('common_retry');
}

export function useStoreImage(): StoreImage {
  const { storage, imagePicker } = usePageServices();
  const [imageUri, setImageUri] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const stored = await storage.getItem(STORE_IMAGE_KEY);
        if (!stored) return;
        if (isPictureAddress(stored)) {
          if (live) setImageUri(stored);
        } else {
          await storage.removeItem(STORE_IMAGE_KEY);
        }
      } catch {
        // No picture is shown when it cannot be read.
      }
    })();
    return () => {
      live = false;
    };
  }, [storage]);

  const pickImage = useCallback(async (): Promise<string | null> => {
    const text = await loadStoredTranslator(storage);
    try {
      const { granted } = await imagePicker.requestPermission();
      if (!granted) {
        Alert.alert(text('image_perm_title'), text('image_perm_msg'));
        return null;
      }
      const answer = await imagePicker.pick(PICK_OPTIONS);
      const uri = answer.canceled ? undefined : answer.assets?.[0]?.uri;
      if (!uri) return null;
      if (!isPictureAddress(uri)) throw new ImagePickError('not-an-image');
      if (uri.length > STORE_IMAGE_MAX_CHARS) throw new ImagePickError('too-large');
      // Stored first: a write that fails leaves the old picture in place and on screen.
      await storage.setItem(STORE_IMAGE_KEY, uri);
      setImageUri(freshImageUri(uri));
      return uri;
    } catch (err) {
      Alert.alert(text('image_fail_title'), failureText(err, text));
      return null;
    }
  }, [storage, imagePicker]);

  const removeImage = useCallback(async (): Promise<void> => {
    try {
      await storage.removeItem(STORE_IMAGE_KEY);
    } catch {
      // Forgetting the picture on screen is what the owner asked for, even when storage fails.
    }
    setImageUri(null);
  }, [storage]);

  return { imageUri, pickImage, removeImage };
}
