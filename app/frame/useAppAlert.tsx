/*
 * Gives a screen a modal dialog whose content lives in the screen's own state. `showAlert` fills
 * in the defaults and stores a complete record, and `AlertView` draws a `Dialog` from it, or
 * nothing while the record is null. Closing the dialog or pressing a button clears the record.
 * There is one record, so a second `showAlert` replaces the first dialog instead of queueing
 * behind it.
 */
import { useCallback, useMemo, useState } from 'react';
import { Colors } from '../core/theme';
import { Dialog } from './Dialog';
import type { IconName } from './Icon';
import { useLanguage } from '../i18n';

export interface AppAlertButton {
  text: string;
  primary?: boolean;
  onPress?: () => void;
}

export interface AppAlertOptions {
  title?: string;
  message?: string;
  icon?: IconName | (string & {});
  iconColor?: string;
  buttons?: readonly AppAlertButton[];
  okText?: string;
}

interface AlertRecord {
  title: string;
  message: string;
  icon: string;
  iconColor: string;
  buttons: readonly AppAlertButton[];
}

/** The screen's own modal dialog: place `AlertView` once, then call `showAlert`. */
export function useAppAlert() {
  const { t } = useLanguage();
  const [alert, setAlert] = useState<AlertRecord | null>(null);

  const showAlert = useCallback(
    (options: AppAlertOptions) => {
      // An empty list counts as no list, so the dialog is not left without a button: `showAlert({
      // title: 'Saved' })` gets a single primary one with the `common_ok` text.
      const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : [{ text: options.okText ?? t('common_ok'), primary: true }];
      setAlert({
        title: options.title ?? '',
        message: options.message ?? '',
        icon: options.icon ?? 'information-circle-outline',
        iconColor: options.iconColor ?? Colors.teal,
        buttons,
      });
    },
    [t],
  );
  const hideAlert = useCallback(() => setAlert(null), []);

  // The memo keeps the component type the same while the alert is unchanged. Without it, each
  // render of the screen would remount an open dialog.
  const AlertView = useMemo(
    () =>
      function AlertView() {
        if (!alert) return null;
        return (
          <Dialog
            title={alert.title}
            message={alert.message}
            icon={{ name: alert.icon, color: alert.iconColor }}
            onRequestClose={hideAlert}
            buttons={alert.buttons.map((b) => ({
              text: b.text,
              kind: b.primary ? 'primary' : 'plain',
              // Hidden first, so an action that shows a new dialog keeps it.
              onPress: () => {
                hideAlert();
                b.onPress?.();
              },
            }))}
          />
        );
      },
    [alert, hideAlert],
  );

  return { showAlert, hideAlert, AlertView };
}
