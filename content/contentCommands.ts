/**
 * How the content manager hands work and failures to the host: named application commands. A
 * command nobody registered does nothing, so where the caller would otherwise wait for the
 * command's answer, or a failure would be lost, the caller's `error` hears it instead.
 */
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import type { Callbacks } from '../core/Commons';
import { Locales } from '../core/Locales';

export function hasCommand(name: string): boolean {
  return ApplicationCommandsManager.get(name) !== null;
}

/**
 * Runs `name` with `args` when a handler is registered; otherwise calls `callbacks.error` with
 * `failure`, so the caller still hears the outcome.
 */
export function execOrFail(
  name: string,
  args: unknown[],
  callbacks: Callbacks | undefined,
  failure: unknown,
): void {
  if (hasCommand(name)) {
    ApplicationCommandsManager.exec(name, ...args);
    return;
  }
  callbacks?.error?.call(callbacks.scope, failure);
}

/** "qo:showErrorMessage" with the message record and the callbacks, which hear the failure when unhandled. */
export function showErrorMessage(
  record: { message: unknown; [key: string]: unknown },
  callbacks: Callbacks | undefined,
  failure: unknown = record,
  ...more: unknown[]
): void {
  execOrFail('qo:showErrorMessage', [record, callbacks, ...more], callbacks, failure);
}

/** A command that answers through a function it is given; unhandled, the caller's `error` hears it. */
export function askHost(name: string, args: unknown[], callbacks: Callbacks | undefined): void {
  execOrFail(name, args, callbacks, {
    exception: 'NoCommandHandler',
    error: 'NoCommandHandler',
    message: `No handler is registered for "${name}"`,
  });
}

export const t = (key: string, text: string, values?: unknown[]): string =>
  Locales.translate(key, text, values);
