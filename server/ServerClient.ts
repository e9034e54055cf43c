/**
 * The server operations the app calls, as promises of checked answers. The client is built once
 * from the rows of `CLIENT_OPERATIONS`: each call hands its group, operation and arguments to a
 * transport and resolves with the answer once its row's guard has passed it; an answer the guard
 * refuses rejects with an "InvalidAnswer" failure that names the operation.
 *
 * The transport is what a store receives: `facadeTransport` runs the operations of a services
 * record (the registry's `Services`, or the barrel a kit screen was given), a test hands in its
 * own. This module loads nothing of the registry itself, so a module drawn before the sign-in may
 * import it.
 */
import { isRecord, ownMember } from '../core/guards';
import { CLIENT_OPERATIONS, type ClientArguments, type ClientRow } from './clientOperations';
import type { ServiceError } from './requestTypes';

export interface OperationCall {
  readonly group: string;
  readonly operation: string;
  readonly args: readonly unknown[];
  /** The operation takes its callbacks before the arguments. */
  readonly callbacksFirst: boolean;
}

/** Sends one operation; settles with its raw answer or its failure. */
export type ClientTransport = (call: OperationCall) => Promise<unknown>;

type Rows = typeof CLIENT_OPERATIONS;
type AnswerOf<R> = R extends ClientRow<infer T> ? T : never;
type ArgsOf<G, O> = G extends keyof ClientArguments
  ? O extends keyof ClientArguments[G]
    ? Extract<ClientArguments[G][O], unknown[]>
    : never
  : never;

export type ServerClient = {
  readonly [G in keyof Rows]: {
    readonly [O in keyof Rows[G]]: (...args: ArgsOf<G, O>) => Promise<AnswerOf<Rows[G][O]>>;
  };
};

/** The failure of an answer that its operation's guard refused. */
function invalidAnswerError(group: string, operation: string, what: string): ServiceError {
  return {
    exception: 'InvalidAnswer',
    error: 'InvalidAnswer',
    operation: `${group}.${operation}`,
    message: `The server's answer to ${group}.${operation} is not ${what}`,
  };
}

/**
 * The operations of a services record (read at each call) as a transport: the one place where an
 * operation's callbacks become a promise. A missing operation, or one that throws, rejects.
 */
export function facadeTransport(services: () => unknown): ClientTransport {
  return ({ group, operation, args, callbacksFirst }) =>
    new Promise((resolve, reject) => {
      const record = services();
      const facade = isRecord(record) ? ownMember(record, group) : undefined;
      const run = isRecord(facade) ? ownMember(facade, operation) : undefined;
      if (typeof run !== 'function') {
        reject(new Error(`Services.${group}.${operation} is not available`));
        return;
      }
      const callbacks = { success: resolve, error: reject };
      run(...(callbacksFirst ? [callbacks, ...args] : [...args, callbacks]));
    });
}

const TABLE: Readonly<Record<string, Readonly<Record<string, ClientRow>>>> = CLIENT_OPERATIONS;

export function createServerClient(transport: ClientTransport): ServerClient {
  const client: Record<string, Readonly<Record<string, (...args: unknown[]) => Promise<unknown>>>> = {};
  for (const [group, rows] of Object.entries(TABLE)) {
    const calls: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [operation, row] of Object.entries(rows)) {
      const callbacksFirst = row.callbacksFirst === true;
      calls[operation] = (...args) =>
        transport({ group, operation, args, callbacksFirst }).then((answer) => {
          if (row.answer.is(answer)) return answer;
          throw invalidAnswerError(group, operation, row.answer.what);
        });
    }
    client[group] = Object.freeze(calls);
  }
  // The mapped type is read from the same table the loops walk.
  return Object.freeze(client) as unknown as ServerClient;
}
