import { ScreenUtils } from './ScreenUtils';

describe('ScreenUtils block', () => {
  afterEach(() => ScreenUtils.unblockUI());

  it.each([
    ['nothing', [], [true, false]],
    ['an owner', [{ owner: 'app' }], [true, false]],
    ['true and blur', [true, true], [true, true]],
    ['false', [false], [false, false]],
  ])('blockUI with %s', (_kind, args, flags) => {
    ScreenUtils.blockUI(true, true);
    ScreenUtils.unblockUI();
    ScreenUtils.blockUI(...(args as [unknown?, boolean?]));
    expect([ScreenUtils.isUIBlocked(), ScreenUtils.isUIBlurred()]).toEqual(flags);
  });

  it('one unblock lifts a blurred block', () => {
    ScreenUtils.blockUI({}, true);
    ScreenUtils.blockUI();
    ScreenUtils.unblockUI({});
    expect([ScreenUtils.isUIBlocked(), ScreenUtils.isUIBlurred()]).toEqual([false, false]);
  });
});
