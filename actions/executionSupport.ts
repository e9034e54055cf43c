/**
 * What the object-action executors share: running a host command, the success notification,
 * events on the library bus, and the failure of a command that no host handles.
 */
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons, type Callbacks } from '../core/Commons';
import { EventService } from '../core/EventService';
import { isRecord, type AnyRecord } from '../core/guards';
import { Locales } from '../core/Locales';

export type ExecutorCallbacks = Callbacks & { onBeforeExecution?: (...args: unknown[]) => void };

export const SUCCESS_KEY = 'commons.operationcompletedsuccess';

/** The success notification; the pinboard form dismisses itself after 3 s. */
export function notifySuccess(form: 'pinboard' | 'done'): void {
  if (form === 'pinboard')
    Commons.showNotification('success', Locales.translate(SUCCESS_KEY, 'Operation completed.'), '', {
      autoDismiss: 3000,
    });
  else
    Commons.showNotification(
      'success',
      Locales.translate(SUCCESS_KEY, 'Operation completed successfully.'),
      '',
      2500,
    );
}

/** Raises `name` on the bus with the event record, its data again, and true. */
export function raise(name: string, type: string, data: unknown): void {
  const event = { name, type, context: 'global', data };
  EventService.trigger(name, event, data, true);
}

export function noHandlerFailure(command: string): AnyRecord {
  return { error: 'NoHandler', message: `No handler is registered for the command "${command}"` };
}

/**
 * Runs the command with `args` and answers its result; with `thenSuccess`, calls `success`
 * afterwards. A command that no host handles reports `error` instead, so no caller takes a
 * command that did nothing for one that was carried out.
 */
export function runCommand(
  command: string,
  args: unknown[],
  callbacks: Callbacks | undefined,
  thenSuccess: boolean,
): unknown {
  if (!ApplicationCommandsManager.get(command)) {
    callbacks?.error?.(noHandlerFailure(command));
    return null;
  }
  const result = ApplicationCommandsManager.exec(command, ...args);
  if (thenSuccess) succeed(callbacks);
  return result;
}

/** Calls `success` without arguments. */
export function succeed(callbacks: Callbacks | undefined): void {
  const success = callbacks?.success as (() => void) | undefined;
  success?.call(callbacks?.scope);
}

export const asCallbacks = (value: unknown): ExecutorCallbacks | undefined =>
  isRecord(value) ? value : undefined;
