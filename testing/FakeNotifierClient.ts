/**
 * A notifier client for tests: records every call, lets the test settle logins and push
 * messages as the server would.
 */
import { NOTIFIER_CLOSED_EVENT, NOTIFIER_MESSAGE_EVENT, NotifierInterface } from '../core/Notifier';
import type { NotifierMessage } from '../core/NotifierProtocol';

export type FakeNotifierCall =
  | { op: 'login'; uri: string; type: string; credential: string | undefined }
  | { op: 'logout' }
  | { op: 'register' | 'unregister'; ids: string[]; complex: boolean; modes: string[] }
  | { op: 'send'; message: unknown };

export class FakeNotifierClient extends NotifierInterface {
  readonly calls: FakeNotifierCall[] = [];
  /** How the next logins end: true fulfils, an Error rejects; 'pending' leaves them to `settle`. */
  loginOutcome: true | Error | 'pending' = true;
  private pending: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];

  override notifierLogin(uri: string): Promise<void> {
    const type = this.notifierAuthorizationType;
    this.calls.push({ op: 'login', uri, type, credential: type === 'JWT' ? this.jwt : this.serverToken });
    if (this.loginOutcome === true) return Promise.resolve();
    if (this.loginOutcome instanceof Error) return Promise.reject(this.loginOutcome);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Settles the oldest pending login. */
  settle(outcome: true | Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('No pending login');
    if (outcome === true) next.resolve();
    else next.reject(outcome);
  }

  override notifierLogout(): void {
    this.calls.push({ op: 'logout' });
  }

  override notifierRegister(ids: string[], complex: boolean, modes: string[]): void {
    this.calls.push({ op: 'register', ids: [...ids], complex, modes: [...modes] });
  }

  override notifierUnregister(ids: string[], complex: boolean, modes: string[]): void {
    this.calls.push({ op: 'unregister', ids: [...ids], complex, modes: [...modes] });
  }

  override notifierSend(message: unknown): boolean {
    this.calls.push({ op: 'send', message });
    return true;
  }

  /** Pushes a message to the subscribed handlers, as the server would. */
  push(message: NotifierMessage): void {
    this.emit(NOTIFIER_MESSAGE_EVENT, message);
  }

  /** Ends the open session as a server going away would. */
  lose(): void {
    this.emit(NOTIFIER_CLOSED_EVENT);
  }

  /** The calls of one kind, for short assertions. */
  callsOf(op: FakeNotifierCall['op']): FakeNotifierCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
