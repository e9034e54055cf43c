/**
 * The message operations of `Commons`: each builds an item and runs a display command, which
 * shows something only in hosts that registered a handler for it.
 */
import { ApplicationCommandsManager } from './ApplicationCommandsManager';
import { Locales } from './Locales';
import { isRecord, isSet } from './guards';

type MessageItem = Record<string, unknown>;

function itemOf(message: unknown): MessageItem {
  if (typeof message === 'string') return { message };
  if (isRecord(message)) return message;
  return {};
}

function complete(item: MessageItem, type: 'error' | 'warning', titleKey: string, title: string): void {
  item.items = item.items ?? item.errors ?? null;
  item.type = type;
  if (!isSet(item.title)) item.title = Locales.translate(titleKey, title);
  ApplicationCommandsManager.exec('qo:showErrorMessage', item);
}

export const MessageOperations = {
  /** The caller's record is completed in place. */
  showError(message?: unknown): void {
    const item = itemOf(message);
    if (item.errorType === 'warning') {
      MessageOperations.showWarning(item);
      return;
    }
    complete(item, 'error', 'modals.dialog.error', 'Error');
  },

  showWarning(message?: unknown): void {
    complete(itemOf(message), 'warning', 'modals.dialog.warning', 'Warning');
  },

  showNotification(
    type: unknown,
    message: unknown,
    title?: unknown,
    options?: unknown,
    callbacks?: unknown,
  ): void {
    ApplicationCommandsManager.exec('qo:showNotification', { type, message, title, options }, callbacks);
  },

  showAlert(title: unknown, message: unknown, buttons?: unknown, onYes?: unknown): void {
    ApplicationCommandsManager.exec('qo:showAlert', { title, message, buttons, onYes });
  },
};
