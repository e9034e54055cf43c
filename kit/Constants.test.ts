/*
 * Loads the kit's constants for one simulated device after another and checks what they settle on.
 * Device facts are fixed while the constants module loads, so a case cannot just reconfigure the
 * device: it needs a fresh module registry, the device configured in it, and only then the
 * constants. Values looked up at call time, such as the orientation, are tested by changing the
 * state after loading.
 */
import type { DeviceSettings } from '../platform/device/Device';

/**
 * The order carries the test: the reset comes first, so that Device and Constants are loaded anew
 * and share one instance of Device, and Constants comes last, as it reads the configuration while
 * loading.
 */
async function constantsFor(device: Partial<DeviceSettings>) {
  vi.resetModules();
  const { Device } = await import('../platform/device/Device');
  Device.configure({ os: 'android', formFactor: 'phone', window: { width: 375, height: 667 }, ...device });
  return (await import('./Constants')).Constants;
}

describe('kit Constants', () => {
  // Sideways, the height of 375 fails the 812 test but the width of 812 passes it. The iPad is
  // tall enough and is ruled out by its form factor alone.
  it.each([
    ['an iPhone with a tall window', { os: 'ios', window: { width: 375, height: 812 } }, true],
    ['an iPhone held sideways', { os: 'ios', window: { width: 812, height: 375 } }, true],
    ['a small iPhone', { os: 'ios' }, false],
    ['an Android phone with a tall window', { window: { width: 375, height: 812 } }, false],
    ['an iPad', { os: 'ios', formFactor: 'tablet', window: { width: 1024, height: 1366 } }, false],
  ] as const)('isIphoneX on %s', async (_case, device, expected) => {
    const constants = await constantsFor(device);
    expect(constants.isIphoneX()).toBe(expected);
    expect(constants.Margins.marginBottom).toBe(expected ? 35 : 0);
  });

  it('tests the current orientation as the screen utilities report it', async () => {
    const constants = await constantsFor({ formFactor: 'tablet' });
    // Imported after the reset, this is the instance the constants hold; one imported at the top
    // would keep its own orientation.
    const { ScreenUtils } = await import('./ScreenUtils');
    const nested = { tablet: { landscape: 'A', portrait: 'B' } };
    expect(constants.deviceSelect(nested)).toBe('B');
    ScreenUtils.setOrientation('LANDSCAPE-RIGHT');
    expect(constants.deviceSelect(nested)).toBe('A');
  });

  it('chooses the form factor values once', async () => {
    const phone = await constantsFor({});
    expect([phone.AppOrientation, phone.AdvancedSearchStyle.borderBottomColor]).toEqual([
      ['portrait'],
      '#6393bc',
    ]);
    const tablet = await constantsFor({ formFactor: 'tablet' });
    expect([tablet.AppOrientation, tablet.AdvancedSearchStyle.borderBottomColor]).toEqual([
      ['portrait', 'landscape'],
      tablet.Colors.LineSeparator,
    ]);
  });

  it('PrimaryScreenStyle takes a title record over the text and can hide the back button', async () => {
    const { PrimaryScreenStyle, Colors } = await constantsFor({});
    const custom = { text: 'Custom', color: 'red' };
    const style = PrimaryScreenStyle('ignored', custom, false);
    // `toBe` asks for the very record passed in, so its colour is not overwritten with white.
    expect(style.topBar?.title).toBe(custom);
    expect(style.topBar?.backButton).toEqual({ color: Colors.White, showTitle: false, visible: false });
    expect(PrimaryScreenStyle('Text').topBar?.title).toEqual({ text: 'Text', color: Colors.White });
    expect(PrimaryScreenStyle('Text').topBar?.backButton?.visible).toBe(true);
    expect(style.layout?.orientation).toBeUndefined();
  });

  it('the production condition keeps only the filled fields', async () => {
    const { Search, ConditionPlaceholder, ConditionValue } = await constantsFor({});
    const values: Partial<Record<keyof typeof ConditionPlaceholder, string>> = {
      channel: 'Print',
      workfolder: '/news/today',
    };
    let condition: string = Search.prodInfoCondition;
    // Each template is swapped whole: the channel's becomes <name>Print</name>, while the unfilled
    // issue date goes together with its nested low and high values.
    for (const [field, template] of Object.entries(ConditionPlaceholder)) {
      const value = values[field as keyof typeof ConditionPlaceholder];
      condition = condition.replace(template, value ? template.replace(ConditionValue.value, value) : '');
    }
    expect(condition).toBe(
      '<SysAttributes><props><productInfo><name>Print</name></productInfo><workfolder>/news/today</workfolder></props></SysAttributes>',
    );
  });
});
