/**
 * What the executors need of the content subsystem: the tasks manager's removal and the
 * connection an object belongs to. Until the content manager is loaded and installs its own
 * `getConnection` here, the connection comes from the REST settings by the same rule it follows.
 */
import type { Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { ContentManagerPort } from '../core/ContentManagerPort';
import { isRecord, type AnyRecord } from '../core/guards';
import { TasksManager } from '../content/TasksManager';

export interface ActionContentPorts {
  /** Removes the tasks of these ids. */
  removeTasks(ids: unknown[], options: AnyRecord, callbacks?: Callbacks): unknown;
  /** The `parameters` entry of the object's database, or nothing. */
  getConnection(object: unknown): AnyRecord | undefined;
  isFromMainRepository(object: unknown): boolean;
}

function databaseOf(object: unknown): number {
  const record = isRecord(object) ? object : {};
  const identifier = typeof record.loid === 'string' && record.loid ? record.loid : record.id;
  if (typeof identifier !== 'string' || !identifier.includes('$'))
    return Number(config.restApi.connectionData?.maindbId);
  return parseInt(identifier.slice(0, identifier.indexOf('$')), 10);
}

const defaults: ActionContentPorts = {
  removeTasks: (ids, options, callbacks) => TasksManager.removeTasks(ids, options, callbacks),
  getConnection(object) {
    const parameters = config.restApi.connectionData?.parameters;
    const number = databaseOf(object);
    if (!Array.isArray(parameters) || Number.isNaN(number)) return undefined;
    return parameters.find((entry): entry is AnyRecord => isRecord(entry) && Number(entry.dbId) === number);
  },
  isFromMainRepository: (object) => ContentManagerPort.isFromMainRepository(object as AnyRecord),
};

let ports: ActionContentPorts = { ...defaults };

export function setActionContentPorts(given: Partial<ActionContentPorts>): void {
  ports = { ...ports, ...given };
}

export function actionContentPorts(): ActionContentPorts {
  return ports;
}
