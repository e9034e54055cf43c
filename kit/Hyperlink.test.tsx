import { act, fireEvent, screen, within } from '@testing-library/react';
import { Alert } from '../platform/alert/Alert';
import { Navigation } from '../platform/navigation/Navigation';
import { mountNavigationHost, pressTopBar, settle } from '../testing/navigationHost';
import type { HyperlinkResult, LinkData } from './hyperlinkInfo';
import { loadKitScreens, registerKitScreens } from './registerKitScreens';
import { Screens } from './Screens';
import { UI } from './UI';

const qoservices = { Locales: { translate: (key: string, text?: string) => text ?? key } };

async function openEditor(data: LinkData = {}) {
  const success = vi.fn<(result?: HyperlinkResult) => void>();
  act(() => UI.showModal(Screens.HYPERLINK, { qoservices, callbacks: { success }, ...data }));
  await settle();
  return success;
}

const input = (testID: string) => screen.getByTestId<HTMLInputElement>(testID);
const isOpen = () => Navigation.findComponent('HYPERLINK_ID') !== undefined;
const waitDismissal = () => settle(() => vi.advanceTimersByTime(100));

beforeEach(async () => {
  vi.useFakeTimers();
  registerKitScreens();
  // The app loads the kit's screens once its first screen is drawn.
  await loadKitScreens();
  await mountNavigationHost();
});
afterEach(() => {
  Alert.reset();
  act(() => Navigation.reset());
  vi.useRealTimers();
});

describe('the hyperlink editor', () => {
  it('saves a valid link at once, answers a double press once, and closes 100 ms later', async () => {
    const success = await openEditor({ text: 'Read more' });
    expect(input('hyperlink-text').readOnly).toBe(true);
    expect(screen.queryByTestId('hyperlink-remove')).toBeNull();
    act(
      () =>
        void fireEvent.change(input('hyperlink-url'), { target: { value: 'https://news_room.example/x' } }),
    );
    await pressTopBar('save');
    await pressTopBar('save');
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({
      hyperlinkinfo: {
        text: 'Read more',
        url: 'https://news_room.example/x',
        tooltip: '',
        target: undefined,
        rel: '',
      },
    });
    expect(isOpen()).toBe(true);
    await waitDismissal();
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['No', 'not a url', 'stays open, no answer', undefined],
    ['Escape', 'not a url', 'stays open, no answer', undefined],
    ['Yes', 'intranet page', 'answers the link', 'intranet page'],
    ['Yes', '', 'closes with no result', null],
    ['Yes', 'javascript:alert(document.cookie)', 'closes with no result', null],
  ])('an invalid address, then %s with %j: %s', async (button, url, _what, answered) => {
    const success = await openEditor({ text: 'T' });
    act(() => void fireEvent.change(input('hyperlink-url'), { target: { value: url } }));
    await pressTopBar('save');
    const alert = screen.getByRole('alertdialog', { name: 'Invalid URL' });
    if (button === 'Escape')
      await act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    else await act(() => void fireEvent.click(within(alert).getByRole('button', { name: button })));
    await waitDismissal();
    if (answered === undefined) {
      expect(success).not.toHaveBeenCalled();
      expect(isOpen()).toBe(true);
      return;
    }
    expect(success).toHaveBeenCalledTimes(1);
    if (answered === null) expect(success.mock.calls[0]).toEqual([]);
    else expect(success.mock.calls[0][0]!.hyperlinkinfo.url).toBe(answered);
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['close', undefined],
    ['remove', { hyperlinkinfo: { text: '', url: '', tooltip: '', target: '', rel: '' } }],
  ])('%s answers %j and closes 100 ms later', async (how, expected) => {
    const success = await openEditor({ text: 'T', href: 'http://x.example', rel: 'nofollow' });
    if (how === 'close') await pressTopBar('close');
    else await act(() => void fireEvent.click(screen.getByTestId('hyperlink-remove')));
    expect(success.mock.calls).toEqual([expected === undefined ? [] : [expected]]);
    expect(isOpen()).toBe(true);
    await waitDismissal();
    expect(isOpen()).toBe(false);
  });

  it('chooses the target in the pushed list and saves it with the switched relationships', async () => {
    const success = await openEditor({
      url: 'http://x.example',
      relationships: { relationship: [{ id: 'nofollow', label: 'No follow', checked: true }] },
    });
    expect(screen.getByTestId('hyperlink-target-name').textContent).toBe('');
    // an existing link without rel: the relationship that defaults to on is off
    const noFollow = () => screen.getByRole<HTMLInputElement>('switch', { name: 'No follow' });
    expect(noFollow().checked).toBe(false);
    await act(() => void fireEvent.click(noFollow()));
    expect(noFollow().checked).toBe(true);
    await settle(() => fireEvent.click(screen.getByTestId('hyperlink-target')));
    expect(Navigation.findComponent('HYPERLINKTARGET_ID')).toBeDefined();
    // Titled by what it chooses; its radios are a group of that name.
    expect(screen.getByRole('heading', { name: 'Target' })).toBeTruthy();
    const group = screen.getByRole('radiogroup', { name: 'Target' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((row) => row.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'false']);
    await settle(() => fireEvent.click(screen.getByTestId('dynamiclist-row-_parent')));
    expect(Navigation.findComponent('HYPERLINKTARGET_ID')).toBeUndefined();
    expect(screen.getByTestId('hyperlink-target-name').textContent).toBe(
      'modals.hyperlink.target.parentframe',
    );

    // the list shows the current target checked when opened again
    await settle(() => fireEvent.click(screen.getByTestId('hyperlink-target')));
    const chosen = screen.getByRole('radio', { checked: true });
    expect(screen.getByRole('radio', { name: 'modals.hyperlink.target.parentframe' })).toBe(chosen);
    // Marked as well as checked.
    expect(within(chosen).queryAllByTestId('hyperlink-target-check')).toHaveLength(1);
    await pressTopBar('back');
    await pressTopBar('save');
    expect(success.mock.calls[0][0]!.hyperlinkinfo).toMatchObject({ target: '_parent', rel: 'nofollow' });
  });
});
