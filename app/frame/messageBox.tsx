// The screen toolkit's message box, which the web toolkit lacks: `Alert.alert(title, message,
// buttons)` from anywhere, drawn by the one `MessageBoxHost` that the top component places.
import { useSyncExternalStore } from 'react';
import { Dialog, type DialogButtonKind } from './Dialog';
import { useLanguage } from '../i18n';

export interface MessageBoxButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface Box {
  title: string;
  message: string;
  buttons: readonly MessageBoxButton[];
}

type Listener = () => void;

/** The boxes waiting to be seen, oldest first: a box asked for while one shows comes after it. */
class MessageBoxQueue {
  private boxes: readonly Box[] = [];
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): Box | null => this.boxes[0] ?? null;

  push(box: Box): void {
    this.boxes = [...this.boxes, box];
    this.listeners.forEach((l) => l());
  }

  close(box: Box): void {
    this.boxes = this.boxes.filter((b) => b !== box);
    this.listeners.forEach((l) => l());
  }
}

const queue = new MessageBoxQueue();

export const Alert = {
  /** With no buttons the box has one that only closes it; a cancel button only closes it. */
  alert(title: string, message?: string, buttons?: readonly MessageBoxButton[]): void {
    queue.push({ title, message: message ?? '', buttons: buttons ?? [] });
  },
};

const KIND: Record<NonNullable<MessageBoxButton['style']>, DialogButtonKind> = {
  default: 'primary',
  cancel: 'plain',
  destructive: 'destructive',
};

export function MessageBoxHost() {
  const { t } = useLanguage();
  const box = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!box) return null;
  const buttons = box.buttons.length > 0 ? box.buttons : [{ text: t('common_ok'), style: 'default' as const }];
  return (
    <Dialog
      title={box.title}
      message={box.message}
      onRequestClose={() => queue.close(box)}
      buttons={buttons.map((b) => ({
        text: b.text ?? t('common_ok'),
        kind: KIND[b.style ?? 'default'],
        onPress: () => {
          queue.close(box);
          if (b.style !== 'cancel') b.onPress?.();
        },
      }))}
    />
  );
}
