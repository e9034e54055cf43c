import type { DeviceSettings } from '../platform/device/Device';

/** Both tables for one simulated device: they read the device when they load. */
async function tablesFor(device: Partial<DeviceSettings>) {
  vi.resetModules();
  const { Device } = await import('../platform/device/Device');
  Device.configure({ os: 'android', formFactor: 'phone', window: { width: 400, height: 800 }, ...device });
  const { Constants } = await import('../kit/Constants');
  const { AppConstants } = await import('./AppConstants');
  return { kit: Constants, app: AppConstants };
}

const ANDROID_PHONE = {};
const ANDROID_TABLET = { formFactor: 'tablet' } as const;
const IOS_TABLET = { os: 'ios', formFactor: 'tablet' } as const;
const LANDSCAPE_TABLET = { formFactor: 'tablet', window: { width: 1200, height: 800 } } as const;
const NESTED = { tablet: { landscape: 'A', portrait: 'B' } };

describe('deviceSelect of the kit and of the app', () => {
  it.each([
    ['phone colour on a phone', ANDROID_PHONE, { phone: '#6393bc', tablet: 'line' }, '#6393bc', '#6393bc'],
    ['nested orientation on a landscape tablet', LANDSCAPE_TABLET, NESTED, 'A', 'A'],
    ['nested orientation on a portrait tablet', ANDROID_TABLET, NESTED, 'B', 'B'],
    ['nested record on a phone', ANDROID_PHONE, NESTED, NESTED, NESTED],
    ['a null platform key on an iOS tablet', IOS_TABLET, { ios: null, tablet: 5 }, 5, null],
    ['a zero for the phone', ANDROID_PHONE, { phone: 0 }, 0, 0],
    ['an empty text for the phone', ANDROID_PHONE, { phone: '', tablet: 'x' }, '', ''],
    ['only a phone key on a tablet', ANDROID_TABLET, { phone: 90 }, { phone: 90 }, { phone: 90 }],
    ['platform before form factor on iOS', IOS_TABLET, { ios: 'i', tablet: 't' }, 'i', 'i'],
    ['platform before form factor on Android', ANDROID_TABLET, { ios: 'i', tablet: 't' }, 't', 't'],
    ['a plain number', ANDROID_PHONE, 5, 5, 5],
    ['a plain text', ANDROID_PHONE, 'text', 'text', 'text'],
    ['nothing', ANDROID_PHONE, undefined, undefined, undefined],
  ])('%s', async (_case, device, value, kitAnswer, appAnswer) => {
    const { kit, app } = await tablesFor(device);
    expect(kit.deviceSelect(value)).toEqual(kitAnswer);
    expect(app.deviceSelect(value)).toEqual(appAnswer);
  });

  it.each([
    ['LANDSCAPE', true, true, false, false],
    ['LANDSCAPE-LEFT', true, false, false, false],
    ['PORTRAIT', false, false, true, true],
    ['PORTRAITUPSIDEDOWN', false, false, true, true],
    ['PORTRAIT-SECONDARY', false, false, true, false],
  ])('orientation %s: kit and app landscape, kit and app portrait', async (name, kitL, appL, kitP, appP) => {
    const { kit, app } = await tablesFor(ANDROID_PHONE);
    expect([
      kit.isLandscape(name),
      app.isLandscape(name),
      kit.isPortrait(name),
      app.isPortrait(name),
    ]).toEqual([kitL, appL, kitP, appP]);
  });
});

describe('AppConstants', () => {
  it.each([
    ['no server version read', undefined, false],
    ['5.2020.03', 5202003, true],
    ['5.2019.12', 5201912, false],
  ])('the single-sign-on loading page with %s', async (_case, version, met) => {
    const { app } = await tablesFor(ANDROID_PHONE);
    expect(app.isFeatureVersionMet(app.FeatureVersion.CasLoadingHtml, version)).toBe(met);
    if (version) expect(version >= app.minimumServerVersion).toBe(true);
  });

  it('keeps debug-only controls off unless the build turns them on', async () => {
    const { app } = await tablesFor(ANDROID_PHONE);
    expect(app.isDebuggingEnabled).toBe(false);
  });

  it('fixes every style to portrait and gives the grey style an empty default title', async () => {
    const { app } = await tablesFor(ANDROID_TABLET);
    for (const style of [app.NoToolbarScreenStyle, app.PrimaryScreenStyle(), app.GrayScreenStyle()])
      expect(style.layout?.orientation).toEqual(['portrait']);
    expect(app.GrayScreenStyle().topBar?.title).toEqual({ text: '', color: app.Colors.TextColor });
    expect(app.PrimaryScreenStyle({ title: 'Home' }).topBar?.title?.text).toBe('Home');
    expect(app.PrimaryScreenStyle()).not.toBe(app.PrimaryScreenStyle());
  });
});
