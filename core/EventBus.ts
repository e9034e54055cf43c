/**
 * The in-process event bus: named events delivered at once, in the order the listeners were
 * added. Our own emitter rather than a general one: `off` removes exactly one registration of a
 * listener added twice, no event name (such as "error") is special, and there is no listener limit.
 */
export type BusListener = (...args: never[]) => unknown;

export class MyEmitter {
  readonly #listeners = new Map<string, BusListener[]>();

  on(name: string, listener: BusListener): this {
    const list = this.#listeners.get(name);
    if (list) list.push(listener);
    else this.#listeners.set(name, [listener]);
    return this;
  }

  /** Removes the latest registration of the listener, leaving any earlier one. */
  off(name: string, listener: BusListener): this {
    const list = this.#listeners.get(name);
    const index = list ? list.lastIndexOf(listener) : -1;
    if (list && index >= 0) {
      list.splice(index, 1);
      if (list.length === 0) this.#listeners.delete(name);
    }
    return this;
  }

  removeAllListeners(name: string): this {
    this.#listeners.delete(name);
    return this;
  }

  /** Calls the listeners registered when the emit starts; a listener's failure reaches the caller. */
  emit(name: string, ...args: unknown[]): boolean {
    const list = this.#listeners.get(name);
    if (!list) return false;
    for (const listener of [...list]) (listener as (...a: unknown[]) => unknown)(...args);
    return true;
  }

  listenerCount(name: string): number {
    return this.#listeners.get(name)?.length ?? 0;
  }
}

/** The one bus of the run. */
export const emitter = new MyEmitter();

export const EventBus = {
  on: (name: string, listener: BusListener): void => {
    emitter.on(name, listener);
  },
  off: (name: string, listener: BusListener): void => {
    emitter.off(name, listener);
  },
  offAll: (name: string): void => {
    emitter.removeAllListeners(name);
  },
  trigger: (name: string, ...args: unknown[]): void => {
    emitter.emit(name, ...args);
  },
};
