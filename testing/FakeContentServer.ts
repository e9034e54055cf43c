/**
 * A fake of the server operations the content lists call: every call is recorded and answered by
 * the operation's responder when one is set, else left pending for the test to settle, in any
 * order, with `answer` or `refuse`.
 */
import type { ContentServer } from '../content/contentServer';

type Operation = keyof ContentServer;

export interface FakeServerCall {
  op: Operation;
  args: unknown[];
  settled: boolean;
  answer(value: unknown): void;
  refuse(failure?: unknown): void;
}

export class FakeContentServer implements ContentServer {
  readonly calls: FakeServerCall[] = [];
  readonly responders: Partial<Record<Operation, (...args: unknown[]) => unknown>> = {};

  /** The calls of one operation, oldest first; `open` keeps only those not settled. */
  of(op: Operation, open = false): FakeServerCall[] {
    return this.calls.filter((call) => call.op === op && (!open || !call.settled));
  }

  private call(op: Operation, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const call: FakeServerCall = {
        op,
        args,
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
      const responder = this.responders[op];
      if (!responder) return;
      try {
        call.answer(responder(...args));
      } catch (failure) {
        call.refuse(failure);
      }
    });
  }

  getTasks = (request: unknown) => this.call('getTasks', [request]);
  getTaskInfo = (request: unknown) => this.call('getTaskInfo', [request]);
  getObjectProperties = (request: unknown) => this.call('getObjectProperties', [request]);
  removeObjects = (ids: unknown[]) => this.call('removeObjects', [ids]);
  getInBox = (request: unknown) => this.call('getInBox', [request]);
  getOutBox = (request: unknown) => this.call('getOutBox', [request]);
  getMessage = (request: unknown) => this.call('getMessage', [request]);
  removeMessages = (ids: unknown[], folder: string) => this.call('removeMessages', [ids, folder]);
  getCurrentUserProperties = (databaseId: unknown) => this.call('getCurrentUserProperties', [databaseId]);
  getLocalStories = () => this.call('getLocalStories', []);
}
