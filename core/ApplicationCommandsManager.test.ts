import { ApplicationCommandsManager as Commands } from './ApplicationCommandsManager';
import { Locales } from './Locales';
import { MessageOperations } from './MessageOperations';
import { captureLog } from '../testing/captureLog';

describe('ApplicationCommandsManager', () => {
  it('matches names without regard to case, so both spellings run one handler', () => {
    const handler = vi.fn(() => 'shown');
    Commands.register('QO:OpenReadOnly', handler);
    expect(Commands.exec('qo:openReadonly', 1, 2, 3)).toBe('shown');
    Commands.exec('qo:openReadOnly');
    expect(handler.mock.calls).toEqual([[1, 2, 3], []]);
  });

  it('keeps the first handler when a later one does not override', () => {
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    Commands.register('qo:keep', first);
    Commands.register('qo:keep', { action: second, override: false });
    Commands.exec('qo:keep');
    Commands.register('qo:keep', { action: third });
    Commands.exec('qo:keep');
    expect([first, second, third].map((f) => f.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it.each([
    ['an unregistered name', 'qo:none', null],
    ['a record without action', 'qo:noaction', undefined],
    ['a failing handler', 'qo:fails', undefined],
  ])('exec of %s answers %s', (_label, name, expected) => {
    const lines = captureLog();
    Commands.register('qo:noaction', {});
    Commands.register('qo:fails', () => {
      throw new Error('boom');
    });
    expect(Commands.exec(name)).toBe(expected);
    expect(lines.some((line) => line.startsWith('error [commands] Error: boom'))).toBe(name === 'qo:fails');
  });

  it('stores nothing under the empty name', () => {
    Commands.register('', () => {});
    expect(Commands.get('')).toBeNull();
  });
});

describe('message operations', () => {
  it.each([
    ['a text', 'x', { message: 'x', items: null, type: 'error', title: 'Error' }],
    ['nothing', undefined, { items: null, type: 'error', title: 'Error' }],
    [
      'a warning record',
      { errorType: 'warning', errors: [1] },
      { errorType: 'warning', errors: [1], items: [1], type: 'warning', title: 'Warning' },
    ],
    [
      'a record with a title',
      { message: 'm', title: 'T' },
      { message: 'm', title: 'T', items: null, type: 'error' },
    ],
  ])('showError of %s', (_label, message, item) => {
    Locales._map = {};
    const shown = vi.fn();
    Commands.register('qo:showErrorMessage', shown);
    MessageOperations.showError(message);
    expect(shown).toHaveBeenCalledWith(item);
  });

  it('showNotification hands the item and the callbacks to the command', () => {
    const shown = vi.fn();
    const callbacks = { success: () => {} };
    Commands.register('qo:showNotification', shown);
    MessageOperations.showNotification('success', 'Saved', undefined, { autoDismiss: 3000 }, callbacks);
    expect(shown).toHaveBeenCalledWith(
      { type: 'success', message: 'Saved', title: undefined, options: { autoDismiss: 3000 } },
      callbacks,
    );
  });
});
