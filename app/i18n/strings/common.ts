/*
 * Short labels and messages shared across screens, each held in English and in Roman Urdu under
 * the same key. A screen asks for the key, and the current language decides which of the two texts
 * it gets.
 */
import type { FamilyTexts } from '../table';

/**
 * No text here has a {placeholder}, so these keys need no params. A key added under one language
 * needs its twin under the other.
 */
export const common: FamilyTexts = {
  en: {
    common_cancel: 'Cancel',
    common_edit: 'Edit',
    common_change: 'Change',
    common_delete: 'Delete',
    common_confirm: 'Confirm',
    common_back: 'Go back',
    common_retry: 'Please try again.',
    common_save_failed: 'Could not save',
    common_ok: 'OK',
    common_dismiss: 'Dismiss',
    common_saving: 'Saving…',
    common_share_unavailable: 'Sharing not available',
    common_share_unavailable_msg: 'Sharing is not available on this device.',
  },
  ur: {
    common_cancel: 'Cancel',
    common_edit: 'Edit',
    common_change: 'Tabdeel karein',
    common_delete: 'Delete',
    common_confirm: 'Confirm',
    common_back: 'Wapis jayein',
    common_retry: 'Dobara koshish karein.',
    common_save_failed: 'Save nahi ho saka',
    common_ok: 'Theek hai',
    common_dismiss: 'Rehne dein',
    common_saving: 'Save ho raha hai…',
    common_share_unavailable: 'Sharing available nahi',
    common_share_unavailable_msg: 'Is device par sharing available nahi hai.',
  },
};
