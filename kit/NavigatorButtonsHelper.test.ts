import type { MockInstance } from 'vitest';
import { Navigation } from '../platform/navigation/Navigation';
import type { TopBarButton } from '../platform/navigation/NavigationOptions';
import { NavigatorButtonsHelper } from './NavigatorButtonsHelper';
import { Utils, type NavigatorButton } from './Utils';

/** Font, character and colour drawn into a glyph image. */
function drawnGlyph(button: TopBarButton) {
  const icon = button.icon as { uri: string };
  const svg = decodeURIComponent(icon.uri);
  return {
    font: /font-family="([^"]+)"/.exec(svg)?.[1],
    codePoint: />(.)<\/text>/u.exec(svg)?.[1]?.codePointAt(0),
    color: /fill="([^"]+)"/.exec(svg)?.[1],
  };
}

describe('Utils.getNavigatorButtons', () => {
  it.each<[string, NavigatorButton, Partial<TopBarButton>]>([
    [
      'text',
      {
        id: 'done',
        text: 'Done',
        color: 'red',
        enabled: false,
        fontSize: 16,
        showAsAction: 'always',
        icon: 'x',
      },
      { text: 'Done', color: 'red', enabled: false, fontSize: 16, showAsAction: 'always' },
    ],
    [
      'picture',
      { id: 'logo', picture: { uri: 'logo.png' }, color: 'red' },
      // Any button but a text one is named by its id.
      { icon: { uri: 'logo.png' }, disableIconTint: true, accessibilityLabel: 'logo' },
    ],
    [
      'component',
      { id: 'avatar', component: 'app.Avatar', props: { user: { name: 'u' } }, description: 'Me' },
      {
        component: { name: 'app.Avatar', passProps: { user: { name: 'u' } } },
        title: 'Me',
        accessibilityLabel: 'avatar',
      },
    ],
  ])('a %s button', async (_kind, record, expected) => {
    const [button] = await Utils.getNavigatorButtons([record]);
    expect(button).toEqual({
      id: record.id,
      testID: record.id,
      enabled: record.enabled,
      showAsAction: record.showAsAction,
      ...expected,
    });
  });

  it('hands a component button a copy of its props', async () => {
    const props = { user: { name: 'u' } };
    const [button] = await Utils.getNavigatorButtons([{ id: 'a', component: 'app.Avatar', props }]);
    expect(button.component!.passProps!.user).not.toBe(props.user);
  });

  it.each([
    [{ id: 'close' }, { font: 'qoui-font-2-0', codePoint: 0xf208, color: '#FFFFFF' }],
    [
      { id: 'x', icon: 'tarvo-icon-add', color: 'red' },
      { font: 'tarvo-icons', codePoint: 0xe809, color: 'red' },
    ],
    [
      { id: 'x', icon: 'add' },
      { font: 'qoui-font-2-0', codePoint: 0xf29c, color: '#FFFFFF' },
    ],
  ])('icon button %j draws %j', async (record, glyph) => {
    const [button] = await Utils.getNavigatorButtons([record]);
    expect(drawnGlyph(button)).toEqual(glyph);
    // The bar tints icons with the button's colour, else with its side's.
    expect(button.color).toBe('color' in record ? record.color : undefined);
  });

  it('leaves hidden buttons out and keeps the order of the others', async () => {
    const buttons = await Utils.getNavigatorButtons([
      { id: 'a', text: 'A' },
      { id: 'b', text: 'B', visible: false },
      { id: 'c', icon: 'close' },
      { id: 'd', text: 'D', visible: true },
    ]);
    expect(buttons.map((b) => b.id)).toEqual(['a', 'c', 'd']);
  });
});

describe('NavigatorButtonsHelper', () => {
  const screen = { props: { componentId: 'screen-1' } };
  let merge: MockInstance<typeof Navigation.mergeOptions>;
  beforeEach(() => {
    merge = vi.spyOn(Navigation, 'mergeOptions').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const rightButtonsSent = () =>
    merge.mock.calls.map(([, options]) => options.topBar?.rightButtons).filter((list) => list !== undefined);
  const summary = (list: TopBarButton[] | undefined) => list?.map((b) => [b.id, b.text, b.enabled, b.color]);

  it('sends each side that has buttons, and only that side', async () => {
    new NavigatorButtonsHelper(screen, [], [{ id: 'save', text: 'Save' }]);
    await settle();
    expect(merge.mock.calls).toEqual([
      ['screen-1', { topBar: { rightButtons: [expect.objectContaining({ id: 'save' })] } }],
    ]);
  });

  it.each([
    ['an empty list', []],
    ['records without id', [{ text: 'No id' }]],
  ])('setRightButtons with %s leaves the top bar as it is', async (_kind, buttons) => {
    const helper = new NavigatorButtonsHelper(screen, [], [{ id: 'save', text: 'Save' }]);
    await settle();
    helper.setRightButtons(buttons);
    helper.updateRightButton({ id: 'save', enabled: false });
    await settle();
    expect(rightButtonsSent()).toHaveLength(1);
  });

  it('updates keep the other fields; an unknown id changes nothing', async () => {
    const helper = new NavigatorButtonsHelper(screen, [], [{ id: 'save', text: 'Save', color: 'red' }]);
    await settle();
    helper.updateRightButton({ id: 'other', enabled: false });
    helper.updateRightButton({ id: 'save', enabled: false });
    await settle();
    expect(rightButtonsSent().map(summary)).toEqual([
      [['save', 'Save', undefined, 'red']],
      [['save', 'Save', false, 'red']],
    ]);
  });

  it('a hidden button shown later takes its first place', async () => {
    const helper = new NavigatorButtonsHelper(
      screen,
      [],
      [
        { id: 'a', text: 'A', visible: false },
        { id: 'b', text: 'B' },
      ],
    );
    helper.updateRightButton({ id: 'a', visible: true });
    await settle();
    expect(rightButtonsSent().map((list) => list.map((b) => b.id))).toEqual([['a', 'b']]);
  });

  it('when two sends of one side overlap, the later one stays', async () => {
    const resolvers: Array<(list: TopBarButton[]) => void> = [];
    vi.spyOn(Utils, 'getNavigatorButtons').mockImplementation(
      () => new Promise((resolve) => resolvers.push(resolve)),
    );
    const helper = new NavigatorButtonsHelper(screen, [], [{ id: 'first', text: 'First' }]);
    helper.setRightButtons([{ id: 'second', text: 'Second' }]);
    resolvers[1]([{ id: 'second' }]);
    resolvers[0]([{ id: 'first' }]);
    await settle();
    expect(rightButtonsSent()).toEqual([[{ id: 'second' }]]);
  });
});
