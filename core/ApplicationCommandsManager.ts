/**
 * Named application commands: library code that needs the host to show or open something runs
 * a command by name; the host registers handlers for the commands it supports, and a command
 * without a handler does nothing. Names match without regard to case.
 */
import { createLogger } from './log';

const log = createLogger('commands');
export type CommandAction = (...args: unknown[]) => unknown;
export type CommandHandler = CommandAction | { action?: CommandAction; override?: boolean };

const registry = new Map<string, CommandHandler>();

export const ApplicationCommandsManager = {
  register(name: string = '', handler: CommandHandler): void {
    const key = String(name).toLowerCase();
    if (key === '') return;
    const override = typeof handler === 'function' ? true : (handler.override ?? true);
    if (!override && registry.has(key)) return;
    registry.set(key, handler);
  },

  exec(name: string, ...args: unknown[]): unknown {
    const handler = registry.get(String(name).toLowerCase());
    if (!handler) return null;
    try {
      if (typeof handler === 'function') return handler(...args);
      const action = handler.action;
      return action ? action(...args) : undefined;
    } catch (error) {
      log.error(error);
      return undefined;
    }
  },

  get(name: string): CommandHandler | null {
    return registry.get(String(name).toLowerCase()) ?? null;
  },
};
