/**
 * A recording fake of the promise client's transport, and the real client over it: every call is
 * kept under its "Group.operation" name and answered by that operation's responder when one is
 * set (a thrown value refuses it, a promise answers when it settles), else left pending for the
 * test to settle, in any order, with `answer` or `refuse`. Answers pass the client's guards as a
 * server's would.
 */
import type { CLIENT_OPERATIONS } from '../server/clientOperations';
import { createServerClient, type OperationCall, type ServerClient } from '../server/ServerClient';

type Rows = typeof CLIENT_OPERATIONS;
export type OperationName = { [G in keyof Rows]: `${G}.${Extract<keyof Rows[G], string>}` }[keyof Rows];

export interface FakeClientCall {
  name: OperationName;
  args: unknown[];
  settled: boolean;
  answer(value: unknown): void;
  refuse(failure?: unknown): void;
}

export class FakeClientTransport {
  readonly calls: FakeClientCall[] = [];
  readonly responders: Partial<Record<OperationName, (...args: unknown[]) => unknown>> = {};
  readonly client: ServerClient = createServerClient((call) => this.send(call));

  /** The calls of one operation, oldest first; `open` keeps only those not settled. */
  of(name: OperationName, open = false): FakeClientCall[] {
    return this.calls.filter((call) => call.name === name && (!open || !call.settled));
  }

  private send({ group, operation, args }: OperationCall): Promise<unknown> {
    // The client is built from the table these names come from.
    const name = `${group}.${operation}` as OperationName;
    return new Promise((resolve, reject) => {
      const call: FakeClientCall = {
        name,
        args: [...args],
        settled: false,
        answer: (value) => {
          call.settled = true;
          resolve(value);
        },
        refuse: (failure = { message: 'refused' }) => {
          call.settled = true;
          reject(failure);
        },
      };
      this.calls.push(call);
      const responder = this.responders[name];
      if (!responder) return;
      try {
        call.answer(responder(...args));
      } catch (failure) {
        call.refuse(failure);
      }
    });
  }
}
