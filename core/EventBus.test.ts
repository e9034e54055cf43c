import { EventService } from './EventService';
import { MyEmitter } from './EventBus';

describe('event bus', () => {
  it('calls the listeners of a name in the order they were added, with the arguments', () => {
    const bus = new MyEmitter();
    const calls: string[] = [];
    bus.on('e', (a: string, b: number) => calls.push(`first ${a} ${b}`));
    bus.on('e', (a: string) => calls.push(`second ${a}`));
    bus.on('other', () => calls.push('other'));
    bus.emit('e', 'x', 1);
    expect(calls).toEqual(['first x 1', 'second x']);
  });

  it.each(['nothing', 'error'])('a trigger of %s without listeners does nothing', (name) => {
    expect(() => EventService.trigger(name, new Error('x'))).not.toThrow();
  });

  it('off removes one registration of a listener added twice; offAll removes every listener of one name', () => {
    const listener = vi.fn();
    const kept = vi.fn();
    EventService.on('dup', listener);
    EventService.on('dup', listener);
    EventService.on('kept', kept);
    EventService.off('dup', listener);
    EventService.trigger('dup');
    expect(listener).toHaveBeenCalledTimes(1);
    EventService.offAll('dup');
    EventService.trigger('dup');
    EventService.trigger('kept');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(kept).toHaveBeenCalledTimes(1);
    EventService.offAll('kept');
  });

  it('lets a listener failure reach the caller and takes many listeners without complaint', () => {
    const bus = new MyEmitter();
    const warn = vi.spyOn(process, 'emitWarning');
    for (let i = 0; i < 50; i++) bus.on('many', () => {});
    bus.on('many', () => {
      throw new Error('listener failed');
    });
    expect(() => bus.emit('many')).toThrow('listener failed');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a replaced trigger serves later facade calls', () => {
    const original = EventService.trigger;
    const seen: unknown[] = [];
    EventService.trigger = (name: string, ...args: unknown[]) => {
      seen.push(name);
      original(name, ...args);
    };
    try {
      EventService.trigger('x');
      expect(seen).toEqual(['x']);
    } finally {
      EventService.trigger = original;
    }
  });
});
