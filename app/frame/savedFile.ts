// What the user is told after a file is saved: its name and folder, or why it could not be saved.
import { DownloadFailed, type DownloadFailure, type SavedDownload } from '../documents/download/types';
import type { TFunction } from '../i18n';
import { Alert } from './messageBox';

const FAILURE_TEXT: Readonly<Record<DownloadFailure, string>> = {
  'not-a-folder': 'common_save_not_folder',
  'no-access': 'common_save_no_access',
  'disk-full': 'common_storage_full',
  other: 'common_save_other',
};

/** "VL-00012.pdf is in the folder C:\Users\…\Downloads.", or the name alone where the folder is unknown. */
export function savedFileText(t: TFunction, saved: SavedDownload): string {
  return saved.folder ? t('common_saved_msg', { file: saved.file, folder: saved.folder }) : saved.file;
}

/** Why a save failed, when the platform said why; null for any other failure. */
export function saveFailureText(t: TFunction, err: unknown): string | null {
  return err instanceof DownloadFailed ? t(FAILURE_TEXT[err.failure], { folder: err.folder }) : null;
}

/**
 * Runs a save and tells its outcome: the saved message (or `done`'s box with the file line under
 * it), else the screen's failure box. A box with a message of its own keeps it and adds the
 * reason beneath; one without shows the reason, the error's message, or "Please try again.".
 */
export async function saveAndTell(
  t: TFunction,
  save: () => Promise<SavedDownload>,
  failure: { title: string; message?: string },
  done?: { title: string; message: string },
): Promise<void> {
  let saved: SavedDownload;
  try {
    saved = await save();
  } catch (err) {
    const reason = saveFailureText(t, err);
    const message = failure.message
      ? [failure.message, reason].filter(Boolean).join('\n')
      : (reason ?? ((err instanceof Error && err.message) || t('common_retry')));
    Alert.alert(failure.title, message);
    return;
  }
  if (done) Alert.alert(done.title, `${done.message}\n${savedFileText(t, saved)}`);
  else Alert.alert(t('common_saved_title'), savedFileText(t, saved));
}
