// @vitest-environment jsdom
import { Device } from './Device';

afterEach(() => {
  history.replaceState(null, '', '/');
  Device.reset();
});

describe('Device', () => {
  it.each([
    ['', 'android', 'phone'],
    ['?os=ios&device=tablet', 'ios', 'tablet'],
    ['?device=tablet', 'android', 'tablet'],
    ['?os=web&device=watch', 'android', 'phone'],
  ])('reads the page address %j', (search, os, formFactor) => {
    history.replaceState(null, '', `/${search}`);
    Device.reset();
    expect([Device.os, Device.formFactor, Device.isTablet]).toEqual([
      os,
      formFactor,
      formFactor === 'tablet',
    ]);
  });

  it('follows a set window size and tells subscribers', () => {
    const seen: string[] = [];
    const stop = Device.subscribe(() => seen.push(Device.orientation()));
    Device.configure({ window: { width: 1024, height: 768 } });
    Device.configure({ window: { width: 768, height: 1024 } });
    stop();
    expect(seen).toEqual(['LANDSCAPE', 'PORTRAIT']);
  });
});
