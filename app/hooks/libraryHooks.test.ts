import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApplicationCommandsManager } from '../../core/ApplicationCommandsManager';
import { Commons } from '../../core/Commons';
import { EventService } from '../../core/EventService';
import { localStorage } from '../../core/localStorage';
import { UI } from '../../kit/UI';
import type { FetchAnswer } from '../../platform/communication/Services';
import {
  createExecuteAjaxCall,
  createMirroringTrigger,
  installLibraryHooks,
  TRIGGER_TO_WEB,
} from './libraryHooks';
import {
  handleShowNotification,
  registerNotificationCommand,
  SHOW_NOTIFICATION,
} from './notificationCommand';
import { captureLog } from '../../testing/captureLog';

afterEach(() => vi.restoreAllMocks());

const answered = (body: unknown) => async (): Promise<FetchAnswer> => ({ status: 200, headers: {}, body });

describe('executeAjaxCall', () => {
  it('sends a synchronous request asynchronously and logs its URL without the token', async () => {
    const lines = captureLog();
    const success = vi.fn();
    const send = vi.fn(answered({ ok: 1 }));
    const result = createExecuteAjaxCall({ send })({
      url: 'tarvo/api/rest/x?a=1&token=SECRET&b=2',
      async: false,
      success,
    });
    expect(result).toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    expect(lines).toEqual(['warn [library] Sync call not supported, url: tarvo/api/rest/x?a=1&b=2']);
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ ok: 1 }));
  });

  it('passes a failure to error', async () => {
    const failure = { status: 500, responseText: 'down' };
    const error = vi.fn();
    createExecuteAjaxCall({ send: () => Promise.reject(failure) })({ url: 'u', success: vi.fn(), error });
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(failure));
  });

  it('logs a failure of the success handler and does not report the request failed as well', async () => {
    const lines = captureLog();
    const error = vi.fn();
    const success = vi.fn(() => {
      throw new Error('handler broke');
    });
    createExecuteAjaxCall({ send: answered('x') })({ url: 'u?token=T', success, error });
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(success).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    // The address is logged without its token.
    expect(lines[0]).toMatch(/^error \[library\] Request handler failed, url: u Error: handler broke/);
  });
});

describe('mirroring trigger', () => {
  it('emits the mirror event with all arguments first, then the event', () => {
    const emitted: unknown[][] = [];
    createMirroringTrigger((...args) => emitted.push(args))('X', 'a', 'b');
    expect(emitted).toEqual([
      [TRIGGER_TO_WEB, ['X', 'a', 'b']],
      ['X', 'a', 'b'],
    ]);
  });

  it('is installed on the event service, with the plain emit kept as internalTrigger', () => {
    const setBlockUI = vi.fn();
    installLibraryHooks({
      send: answered(''),
      localDB: () => ({}) as never,
      editingId: () => 'loid-1',
      setBlockUI,
    });
    const heard: string[] = [];
    const mirror = (list: unknown[]) => heard.push(`mirror ${list.join(',')}`);
    const plain = (...args: unknown[]) => heard.push(`X ${args.join(',')}`);
    EventService.on(TRIGGER_TO_WEB, mirror);
    EventService.on('X', plain);
    EventService.trigger('X', 1, 2);
    (EventService.internalTrigger as (name: string, ...args: unknown[]) => void)('X', 3);
    EventService.off(TRIGGER_TO_WEB, mirror);
    EventService.off('X', plain);
    expect(heard).toEqual(['mirror X,1,2', 'X 1,2', 'X 3']);

    expect([Commons.getPexoraContext(), Commons.getApplicationName(), Commons.getCurrentEditingId()]).toEqual(
      ['mobile', 'TarvoMobile', 'loid-1'],
    );
    Commons.showLoadingBlock();
    Commons.hideLoadingBlock();
    expect(setBlockUI.mock.calls).toEqual([[true], [false]]);
    localStorage.setItem('k', 'v');
    expect([localStorage.getItem('k'), localStorage.getStorage()]).toEqual(['', {}]);
  });
});

describe('qo:showNotification', () => {
  it.each([
    ['error', 'error'],
    ['warning', 'success'],
    ['info', 'success'],
    ['success', 'success'],
  ])('type %s calls only %s, also when the overlay is refused', (type, called) => {
    const overlay = vi.spyOn(UI, 'showOverlay').mockImplementation(() => {});
    const callbacks = { success: vi.fn(), error: vi.fn() };
    handleShowNotification({ type, message: 'm' }, callbacks);
    expect(overlay).toHaveBeenCalledWith(
      { name: 'app.Toast', id: 'TOAST_ID' },
      { item: { type, message: 'm' } },
    );
    expect(callbacks[called as 'success' | 'error']).toHaveBeenCalledTimes(1);
    expect(callbacks[called === 'error' ? 'success' : 'error']).not.toHaveBeenCalled();
  });

  it('keeps a handler that is already registered', () => {
    const existing = vi.fn(() => 'kept');
    ApplicationCommandsManager.register(SHOW_NOTIFICATION, { action: existing });
    registerNotificationCommand();
    expect(ApplicationCommandsManager.exec(SHOW_NOTIFICATION, {})).toBe('kept');
  });
});
