/*
 * Checks that both publishing bases can be located only after the server proxy has handed in its
 * locators.
 */
import { config } from '../core/config';
import { QuorinCore } from './QuorinCore';

describe('QuorinCore base locators', () => {
  it('refuses to locate a base before the proxy is in, then locates both through it', async () => {
    (config as { appContext?: string }).appContext = '/ctx';
    const callbacks = { success: vi.fn(), error: vi.fn() };
    expect(() => QuorinCore.initCore({}, callbacks)).toThrow(/no base locators/);
    expect(() => QuorinCore.initQuorinpub({}, callbacks)).toThrow(/no base locators/);
    expect(callbacks.success).not.toHaveBeenCalled();

    // Imported here and not at the top, because loading the proxy installs the locators and the
    // refusals above would no longer occur.
    await import('./ServerProxy');
    QuorinCore.initCore({}, callbacks);
    QuorinCore.initQuorinpub({}, callbacks);
    expect([QuorinCore.coreUrl, QuorinCore.quorinpubUrl]).toEqual([
      '/ctx/quorin/core',
      '/ctx/quorin/quorinpub',
    ]);
    expect(callbacks.error).not.toHaveBeenCalled();
  });
});
