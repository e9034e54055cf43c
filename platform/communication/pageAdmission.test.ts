// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceChannel, setDeviceChannel, type ChannelSocket } from './DeviceChannel';
import { admitPage } from './pageAdmission';
import { PAGE_KEY_STORAGE } from './pageKey';

afterEach(() => {
  vi.unstubAllGlobals();
  setDeviceChannel(null);
  window.localStorage.clear();
});

/** A host that does not know the page's key: it closes the socket as refused. */
function refusingChannel(key: string): DeviceChannel {
  return new DeviceChannel('http://127.0.0.1:9981', key, () => {
    const socket: ChannelSocket = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onclose: null,
      send: () => undefined,
      close: () => undefined,
    };
    setTimeout(() => socket.onclose?.({ code: 4401 }));
    return socket;
  });
}

describe('a page the host refuses', () => {
  it('shows the closed page and forgets its own key only: a newer key another tab kept stays', async () => {
    const told: unknown[] = [];
    vi.stubGlobal('navigator', {
      serviceWorker: { controller: { postMessage: (data: unknown) => told.push(data) } },
    });
    // Another tab, opened from the next printed address, has kept its key since this page loaded.
    window.localStorage.setItem(PAGE_KEY_STORAGE, 'newer');
    setDeviceChannel(refusingChannel('refused'));
    expect(await admitPage(document)).toBe(false);
    expect(document.body.textContent).toContain('Open the latest address that npm start printed');
    expect(window.localStorage.getItem(PAGE_KEY_STORAGE)).toBe('newer');
    expect(told.at(-1)).toEqual({ t: 'forget', key: 'refused' });
  });
});
