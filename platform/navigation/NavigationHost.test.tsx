/*
 * Mounts the navigation host in a test DOM, drives it through Navigation, Alert and Device calls
 * or DOM events, and checks what is shown, what has the focus and what the screens were told.
 * Those three are shared singletons and the screens record into module arrays, so state outlives a
 * test unless it is reset after it. Tests that depend on the form factor configure Device before
 * they mount. The nested navigators are rendered on their own, without the host.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Component } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react';
import { Modal, Pressable, Text } from 'react-native';
import { Alert } from '../alert/Alert';
import { Device } from '../device/Device';
import { Navigation } from './Navigation';
import type { ButtonPressedEvent, ScreenProps } from './Navigation';
import { NavigationHost } from './NavigationHost';
import { StackNavigator } from './StackNavigator';
import type { NestedPageProps } from './StackNavigator';
import { TabNavigator } from './TabNavigator';
import { turn } from '../../testing/navigationHost';

/**
 * Entries read "componentId:buttonId", so a test sees both which screen was told and which button
 * it was.
 */
const pressed: string[] = [];
const disappeared: string[] = [];

/**
 * The host creates the instances, so a test cannot reach them; they report through the module
 * arrays instead. The static title 'Settings' competes with the empty title that mount() passes in
 * the entry's options.
 */
class SettingsScreen extends Component<ScreenProps> {
  static options = () => ({ topBar: { title: { text: 'Settings' } } });
  /**
   * Bound while the instance is constructed, so events can reach it from then on; the handle is
   * kept for the unmount.
   */
  private binding = Navigation.events().bindComponent(this);
  navigationButtonPressed({ buttonId }: ButtonPressedEvent) {
    pressed.push(`${this.props.componentId}:${buttonId}`);
  }
  componentDidDisappear() {
    disappeared.push(this.props.componentId);
  }
  /**
   * Once the binding is removed, events stop reaching this instance. A dismissed screen can
   * therefore record its disappearance only if it is told before it unmounts.
   */
  override componentWillUnmount() {
    this.binding.remove();
  }
  override render() {
    return <Text>settings body</Text>;
  }
}

/**
 * Has no options and binds to no events, so its bar shows just what the caller passes. Without a
 * label it draws the text "undefined".
 */
function Plain({ label }: { label?: unknown }) {
  return <Text>{String(label)}</Text>;
}

/**
 * Leaves one screen, SET, on the root stack with a Done button. The order matters: components are
 * registered before the tree names them, and the host is rendered first so that its effect has
 * installed the render waiter when setRoot runs.
 */
async function mount() {
  Navigation.registerComponent('settings', () => SettingsScreen);
  Navigation.registerComponent('plain', () => Plain);
  render(<NavigationHost />);
  await act(() =>
    Navigation.setRoot({
      root: {
        stack: {
          children: [
            {
              component: {
                name: 'settings',
                id: 'SET',
                options: {
                  topBar: {
                    title: { text: '', color: 'grey' },
                    rightButtons: [{ id: 'done', text: 'Done' }],
                  },
                },
              },
            },
          ],
        },
      },
    }),
  );
}

// The host subscribes to Navigation and Device and may still be mounted here, so the resets can
// make it render and belong inside act.
afterEach(() => {
  act(() => {
    Alert.reset();
    Navigation.reset();
    Device.reset();
  });
  // Emptied in place, because the screen class holds on to these same arrays.
  pressed.length = 0;
  disappeared.length = 0;
});

describe('NavigationHost', () => {
  it("shows the screen's own title over its entry's empty one and routes button presses to it", async () => {
    await mount();
    // The entry's title text is '' and the class says 'Settings': an empty text does not hide the
    // screen's own title.
    expect(screen.getByRole('heading').textContent).toBe('Settings');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(pressed).toEqual(['SET:done']);
    // The merged list replaces Done by Save on the screen already mounted; the second press adds
    // to the first entry in the array.
    act(() => Navigation.mergeOptions('SET', { topBar: { rightButtons: [{ id: 'save', text: 'Save' }] } }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(pressed).toEqual(['SET:done', 'SET:save']);
  });

  it('a disabled button tells so and takes no press, but keeps the focus a press gave it', async () => {
    await mount();
    act(() =>
      Navigation.mergeOptions('SET', {
        topBar: { rightButtons: [{ id: 'save', text: 'Save', enabled: false }] },
      }),
    );
    const save = screen.getByRole('button', { name: 'Save' });
    // A synthetic click moves no focus by itself, so the checks below look at what lets a browser
    // keep it there: tab index 0 and no native disabled attribute.
    fireEvent.click(save);
    // A focusable button still, in the Tab order: the browser leaves the focus on it.
    expect([
      save.getAttribute('aria-disabled'),
      save.tabIndex,
      save.hasAttribute('disabled'),
      pressed,
    ]).toEqual(['true', 0, false, []]);
  });

  it('keeps the right buttons in reading order, the first rightmost, so Tab goes left to right', async () => {
    await mount();
    const buttons = [
      { id: 'menu', text: 'menu' },
      { id: 'filter', text: 'filter' },
    ];
    act(() => Navigation.mergeOptions('SET', { topBar: { rightButtons: buttons } }));
    // Queries return elements in document order, which is also the Tab order. The options list
    // menu first, so it must come last here.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['filter', 'menu']);
  });

  it('tells a dismissed screen that unbinds on unmount of its disappearance', async () => {
    await mount();
    await act(() => Navigation.showModal({ component: { name: 'settings', id: 'MODAL_SET' } }));
    await act(() => Navigation.dismissModal('MODAL_SET'));
    expect(disappeared).toContain('MODAL_SET');
  });

  it('pushes with a back button, and Escape closes the top modal first', async () => {
    await mount();
    // No id is given, so the checks further down can only say that the visible screen is not SET.
    await act(() => Navigation.push('SET', { component: { name: 'plain', passProps: { label: 'pushed' } } }));
    expect(screen.getByText('pushed')).toBeTruthy();
    await act(() =>
      Navigation.showModal({ component: { name: 'plain', id: 'M', passProps: { label: 'modal' } } }),
    );
    // The host's key handler discards the promise of back(), so the test has none to await and
    // goes through turn instead.
    await turn(() => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.queryByText('modal')).toBeNull();
    expect(Navigation.visibleComponentId()).not.toBe('SET');
    // A screen gets a back button from the second place in the stack up. SET at index 0 has none,
    // so this press pops the pushed screen.
    await turn(() => fireEvent.click(screen.getAllByRole('button', { name: 'Back' })[0]));
    expect(Navigation.visibleComponentId()).toBe('SET');
  });

  it('a pushed screen with a "back" button of its own shows no second one', async () => {
    await mount();
    const leftButtons = [{ id: 'back', text: 'back' }];
    await act(() =>
      Navigation.push('SET', { component: { name: 'plain', id: 'P', options: { topBar: { leftButtons } } } }),
    );
    // Screens below stay mounted, so the query is scoped to P's frame. The one button left is the
    // screen's own, spelled 'back'; the host's would be named 'Back'.
    expect(
      within(screen.getByTestId('screen-P'))
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['back']);
  });

  it("a push puts the focus on the new screen's title, and a pop gives it back to what had it below", async () => {
    await mount();
    const done = screen.getByRole('button', { name: 'Done' });
    // The stack notes this focus under SET's id. The pop looks it up there and finds the button
    // still in the document, since SET was hidden and not unmounted.
    done.focus();
    const options = { topBar: { title: { text: 'Pushed' } } };
    await act(() => Navigation.push('SET', { component: { name: 'plain', id: 'P', options } }));
    expect(document.activeElement).toBe(
      within(screen.getByTestId('screen-P')).getByRole('heading', { name: 'Pushed' }),
    );
    await act(() => Navigation.pop('P'));
    expect(document.activeElement).toBe(done);
  });

  it('leaves Escape to an open toolkit modal', async () => {
    // The handler counts and does not hide the modal, so the modal is still open after the key and
    // the count shows how often it was asked to close.
    let closed = 0;
    function WithSheet() {
      return (
        <Modal transparent visible onRequestClose={() => closed++}>
          <Text>sheet</Text>
        </Modal>
      );
    }
    Navigation.registerComponent('withSheet', () => WithSheet);
    await mount();
    await act(() => Navigation.push('SET', { component: { name: 'withSheet' } }));
    // The host's listener finds an open dialog that is not a form sheet and leaves the stack
    // alone; the modal's own handling accounts for the single close.
    await turn(() => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(closed).toBe(1);
    expect(Navigation.visibleComponentId()).not.toBe('SET');
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ] as const)('draws a modal on a %s as a form sheet: %s', async (formFactor, sheet) => {
    // Both cases use the same 1024 by 768 window, so the form factor alone decides whether there
    // is a sheet.
    Device.configure({ formFactor, window: { width: 1024, height: 768 } });
    await mount();
    await act(() =>
      Navigation.showModal({ component: { name: 'plain', id: 'M', passProps: { label: 'm' } } }),
    );
    // The layer's test id carries the id of the modal's stack, not the component's id M, so it is
    // read from the tree.
    const modal = screen.getByTestId(`modal-${Navigation.getTree().modals[0].id}`);
    expect(within(modal).getByText('m')).toBeTruthy();
    expect(within(modal).queryAllByTestId('form-sheet')).toHaveLength(sheet ? 1 : 0);
  });

  // The name is searched from the top screen down, the title text before the accessibility label.
  // In the third case the pushed page's '' is skipped and 'Filters' below it is used. An undefined
  // pushed title means that nothing is pushed.
  it.each([
    ['its title', { text: 'Choose Database' }, undefined, 'Choose Database'],
    ['what it is called, where its bar shows no title', { accessibilityLabel: 'About' }, undefined, 'About'],
    ['the page below, under a page pushed without a title', { text: 'Filters' }, { text: '' }, 'Filters'],
  ])('on a tablet a sheet is named by %s', async (_case, title, pushedTitle, name) => {
    Device.configure({ formFactor: 'tablet', window: { width: 1180, height: 820 } });
    await mount();
    await act(() =>
      Navigation.showModal({ component: { name: 'plain', id: 'SHEET', options: { topBar: { title } } } }),
    );
    if (pushedTitle)
      await act(() =>
        Navigation.push('SHEET', {
          component: { name: 'plain', options: { topBar: { title: pushedTitle } } },
        }),
      );
    // Compares elements, so the name must sit on the sheet itself and not on a wrapper around it.
    expect(screen.getByTestId('form-sheet')).toBe(screen.getByRole('dialog', { name }));
  });

  it('on a tablet a sheet is a dialog named by its title, and its first control takes the focus once it comes', async () => {
    Device.configure({ formFactor: 'tablet', window: { width: 1180, height: 820 } });
    // Starts false, so the sheet opens with plain text and nothing to focus, like a screen whose
    // rows load later.
    const shown = observable.box(false);
    const LateControl = observer(function LateControl() {
      return shown.get() ? <Pressable role="button" aria-label="Demo newsroom" /> : <Text>loading</Text>;
    });
    Navigation.registerComponent('late', () => LateControl);
    await mount();
    const opener = screen.getByRole('button', { name: 'Done' });
    // The modal remembers the element focused when it opens; this is the one it has to return to
    // at the end.
    opener.focus();
    await act(() =>
      Navigation.showModal({
        component: {
          name: 'late',
          options: { topBar: { visible: true, title: { text: 'Choose Database' } } },
        },
      }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Choose Database' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // No control yet: the named dialog holds the focus, not the layer around it.
    expect(document.activeElement).toBe(dialog);
    act(() => runInAction(() => shown.set(true)));
    // The control is noticed by a MutationObserver, whose callback runs as a microtask after the
    // change. A zero timeout lets it run before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Demo newsroom' }));
    // Escape closes the sheet: it is no toolkit modal that would take the key itself.
    await turn(() => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The modal hands the focus back in a microtask after it is removed, when the layer below is
    // no longer inert.
    expect(document.activeElement).toBe(opener);
  });
});

describe('Alert', () => {
  it('is a dialog answered by a button, which closes it first', async () => {
    await mount();
    const answers: string[] = [];
    act(() =>
      Alert.alert('Logout', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => answers.push('cancel') },
        { text: 'Logout', onPress: () => answers.push(`logout, shown: ${Alert.current() ? 'yes' : 'no'}`) },
      ]),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Logout', description: 'Are you sure?' });
    // One element with the role: no dialog around it says its name again.
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    act(() => void fireEvent.click(within(dialog).getAllByRole('button')[1]));
    expect(answers).toEqual(['logout, shown: no']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The last two columns are the number of alerts still open and the number of onDismiss calls: 1
  // and 0 when the alert stays, 0 and 1 when it closes.
  it.each([
    ['stays on the back action unless cancelable', false, 1, 0],
    ['closes on the back action when cancelable', true, 0, 1],
  ])('%s, and the back action goes no further', async (_case, cancelable, left, dismissed) => {
    await mount();
    await act(() => Navigation.push('SET', { component: { name: 'plain', passProps: { label: 'pushed' } } }));
    const onDismiss = vi.fn();
    act(() => Alert.alert('Error', undefined, undefined, { cancelable, onDismiss }));
    await act(() => Navigation.back());
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    // The pushed page is still there in both cases, so the alert used up the back action even when
    // it refused to close.
    expect(screen.getByText('pushed')).toBeTruthy();
    if (!left) expect(within(document.body).queryByText('OK')).toBeNull();
  });
});

describe('Escape in an alert', () => {
  // The columns are the button texts, the answers expected and the alerts left. Cancel stands
  // second in the first case, so its style must decide and not its position.
  it.each([
    ['chooses the cancel choice, wherever it stands', ['Logout', 'Cancel'], ['Cancel'], 0],
    ['is ignored without a cancel choice', ['Yes', 'No'], [], 1],
  ])('%s', async (_case, texts, expected, left) => {
    await mount();
    await act(() => Navigation.push('SET', { component: { name: 'plain', passProps: { label: 'pushed' } } }));
    // The pushed page hides SET's layer with display none, and role queries pass over such
    // elements unless hidden is set.
    const done = screen.getByRole('button', { name: 'Done', hidden: true });
    done.focus();
    const answers: string[] = [];
    act(() =>
      Alert.alert(
        'Question',
        undefined,
        texts.map((text) => ({
          text,
          ...(text === 'Cancel' ? { style: 'cancel' as const } : {}),
          onPress: () => answers.push(text),
        })),
      ),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Question' });
    // The alert must take the focus from Done, because the key below is sent from whatever element
    // has it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The page's live region is still heard while the alert covers the page.
    expect(screen.getByTestId('app-announcer').closest('[inert]')).toBeNull();
    await turn(() => fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(answers).toEqual(expected);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(left);
    // The alert's alone: the screen below was not popped.
    expect(screen.getByText('pushed')).toBeTruthy();
    if (!left) expect(document.activeElement).toBe(done);
  });
});

describe('nested navigators', () => {
  // Route parameters arrive as properties, so depth shows which page this is: pressing 'page 0'
  // pushes 'page 1'.
  function Page({ navigation, route, depth }: NestedPageProps & { depth?: unknown }) {
    return (
      <Text onPress={() => navigation.push('page', { depth: Number(depth) + 1 })}>
        {`${route.name} ${String(depth)}`}
      </Text>
    );
  }

  it('a stack inside a screen pushes and goes back with route parameters as properties', () => {
    let nav: { goBack(): boolean } | undefined;
    render(
      <StackNavigator
        pages={{ page: Page as never }}
        initialRouteName="page"
        initialParams={{ depth: 0 }}
        onNavigation={(n) => (nav = n)}
      />,
    );
    fireEvent.click(screen.getByText('page 0'));
    expect(screen.getByText('page 1')).toBeTruthy();
    act(() => void nav!.goBack());
    expect(screen.queryByText('page 1')).toBeNull();
    // Only the initial page is left after the first goBack, and false says there was nothing to go
    // back to.
    expect(nav!.goBack()).toBe(false);
  });

  it('a page of the stack hears its own focus and blur as pages go on and off it', () => {
    const heard: string[] = [];
    class Listening extends Component<NestedPageProps & { depth?: unknown }> {
      private off: Array<() => void> = [];
      override componentDidMount() {
        // Read once at mount, so each entry carries the depth of the page that heard the event,
        // whichever page is on top by then.
        const depth = String(this.props.depth);
        for (const event of ['focus', 'blur'] as const)
          this.off.push(this.props.navigation.addListener!(event, () => heard.push(`${event} ${depth}`)));
      }
      /**
       * A popped page stops listening here, so nothing is recorded for it afterwards.
       */
      override componentWillUnmount() {
        for (const off of this.off) off();
      }
      override render() {
        return <Page {...this.props} />;
      }
    }
    let nav: { goBack(): boolean } | undefined;
    render(
      <StackNavigator
        pages={{ page: Listening as never }}
        initialRouteName="page"
        initialParams={{ depth: 0 }}
        onNavigation={(n) => (nav = n)}
      />,
    );
    fireEvent.click(screen.getByText('page 0'));
    act(() => void nav!.goBack());
    // The initial page gives 'focus 0', the push 'blur 0' and 'focus 1', the return 'focus 0'. No
    // 'blur 1' is recorded for the page that was popped.
    expect(heard).toEqual(['focus 0', 'blur 0', 'focus 1', 'focus 0']);
  });

  it('tabs make a tab on first selection and report presses', () => {
    const presses: number[] = [];
    render(
      <TabNavigator
        activeColor="blue"
        inactiveColor="grey"
        onTabPress={(index) => presses.push(index)}
        tabs={['One', 'Two'].map((label, i) => ({
          key: label,
          label,
          testID: `Tab-${label}-${i}`,
          render: () => <Text>{`${label} content`}</Text>,
        }))}
      />,
    );
    // The content of a tab that was never selected is not rendered at all, rather than rendered
    // and hidden.
    expect(screen.queryByText('Two content')).toBeNull();
    fireEvent.click(screen.getByTestId('Tab-Two-1'));
    expect(screen.getByText('Two content')).toBeTruthy();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Two');
    // One entry, the index of Two: the tab shown at the start was not reported as a press.
    expect(presses).toEqual([1]);
  });
});
