import { S } from '../l10n/strings';
import { rootMessenger, toast, type Messenger } from './ui';

/** The toast of a row that cannot play while the server is out of reach. */
export function notOnPhoneToast(messenger: Messenger | null, lang: string): void {
  toast(messenger, S.of(lang).notOnPhone);
}

/**
 * A message with an Undo action, on the nearest messenger or else the root one; nothing when
 * neither exists. It replaces the message showing. Without `windowMs` it stays until Undo is
 * tapped or another message replaces it; with it, it goes when the undo can no longer work,
 * so it never offers an Undo that would do nothing.
 */
export function undoToast(
  messenger: Messenger | null,
  lang: string,
  text: string,
  undo: () => void,
  windowMs?: number,
): void {
  const target = messenger ?? rootMessenger.current;
  if (!target) return;
  target.show(text, {
    action: { label: S.of(lang).widgets.undo, onPress: undo },
    durationMs: windowMs ?? Number.POSITIVE_INFINITY,
  });
}
