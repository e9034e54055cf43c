/**
 * What the executors need of the content subsystem: the tasks manager's removal and the
 * connection an object belongs to. Tests replace them with `setActionContentPorts`.
 */
import type { Callbacks } from '../core/Commons';
import type { AnyRecord } from '../core/guards';
import { getConnection, isFromMainRepository } from '../content/ContentLoading';
import { TasksManager } from '../content/TasksManager';

export interface ActionContentPorts {
  /** Removes the tasks of these ids. */
  removeTasks(ids: unknown[], options: AnyRecord, callbacks?: Callbacks): unknown;
  /** The `parameters` entry of the object's database, or nothing. */
  getConnection(object: unknown): AnyRecord | undefined;
  isFromMainRepository(object: unknown): boolean;
}

const defaults: ActionContentPorts = {
  removeTasks: (ids, options, callbacks) => TasksManager.removeTasks(ids, options, callbacks),
  getConnection,
  isFromMainRepository,
};

let ports: ActionContentPorts = { ...defaults };

export function setActionContentPorts(given: Partial<ActionContentPorts>): void {
  ports = { ...ports, ...given };
}

export function actionContentPorts(): ActionContentPorts {
  return ports;
}
