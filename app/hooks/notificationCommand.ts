/**
 * The one application command the app provides, "qo:showNotification": it shows the toast
 * overlay with the notification item and reports to the caller's callbacks by the item's type.
 */
import { ApplicationCommandsManager } from '../../core/ApplicationCommandsManager';
import { UI } from '../../kit/UI';
import { ShellScreens } from '../../session/shellScreens';
import { createLogger } from '../../core/log';

const log = createLogger('commands');

export const SHOW_NOTIFICATION = 'qo:showNotification';

export interface NotificationItem {
  type?: string;
  message?: unknown;
  title?: unknown;
  options?: unknown;
}

interface NotificationCallbacks {
  success?: (...args: unknown[]) => unknown;
  error?: (...args: unknown[]) => unknown;
  [key: string]: unknown;
}

export function handleShowNotification(
  item: NotificationItem,
  callbacks?: NotificationCallbacks,
  ...rest: unknown[]
): void {
  log.debug('app command qo:showNotification');
  UI.showOverlay(ShellScreens.Toast, { item });
  if (!callbacks || typeof callbacks !== 'object') return;
  // Called as methods of the record, so they see it as `this`.
  if (item?.type === 'error') callbacks.error?.(...rest);
  else callbacks.success?.(...rest);
}

/** Registers the command, keeping a handler that is already registered. */
export function registerNotificationCommand(): void {
  ApplicationCommandsManager.register(SHOW_NOTIFICATION, {
    action: (...args: unknown[]) =>
      handleShowNotification(args[0] as NotificationItem, args[1] as NotificationCallbacks, ...args.slice(2)),
    override: false,
  });
}
