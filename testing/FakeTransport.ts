/**
 * A recording fake of the host transport (`Commons.executeAjaxCall`). Every request is kept with
 * its settings; a test answers it later with `succeed` or `fail`, or sets a responder that answers
 * within the call (the synchronous form) or on a timer.
 */
import { Commons } from '../core/Commons';
import type { TransportFailure, TransportSettings } from '../core/Commons';

export type FakeReply =
  { body: unknown } | { failure: TransportFailure | unknown; statusText?: string; errorValue?: unknown };

export type FakeResponder = (settings: TransportSettings) => FakeReply | undefined;

export class FakeTransport {
  readonly requests: TransportSettings[] = [];
  /** What the transport answers as the request handle. */
  handle: unknown = undefined;
  private responder: FakeResponder | undefined;
  private restoreHook: (() => void) | undefined;

  /** Installs the fake as the host transport; `uninstall` puts the former hook back. */
  install(): this {
    const former = Commons.executeAjaxCall;
    Commons.executeAjaxCall = (settings: TransportSettings) => this.send(settings);
    this.restoreHook = () => {
      Commons.executeAjaxCall = former;
    };
    return this;
  }

  uninstall(): void {
    this.restoreHook?.();
    this.restoreHook = undefined;
  }

  /** Answers every later request within the call, as a synchronous transport would. */
  respondWith(responder: FakeResponder | undefined): this {
    this.responder = responder;
    return this;
  }

  get last(): TransportSettings {
    const request = this.requests.at(-1);
    if (!request) throw new Error('FakeTransport: no request was sent');
    return request;
  }

  succeed(body: unknown, request: TransportSettings = this.last): void {
    request.success?.(body);
  }

  fail(
    failure: TransportFailure | unknown = {},
    statusText?: string,
    errorValue?: unknown,
    request: TransportSettings = this.last,
  ): void {
    request.error?.(failure, statusText, errorValue);
  }

  private send(settings: TransportSettings): unknown {
    this.requests.push(settings);
    const reply = this.responder?.(settings);
    if (reply) {
      if ('body' in reply) settings.success?.(reply.body);
      else settings.error?.(reply.failure, reply.statusText, reply.errorValue);
    }
    return this.handle;
  }
}
