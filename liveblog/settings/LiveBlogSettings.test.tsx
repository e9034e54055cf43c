/*
 * Opens the blog settings screen as a modal in a test navigation host and works it as a user
 * would, through switches, buttons and the top bar. The store under it talks to a fake server
 * client that answers from a queue and records each update, so a test can check both the screen
 * and what was sent. Saving, refusing, closing and removing people are followed through to the
 * navigation state, since Save's enabled flag lives in the screen's options and not in the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setLogSink } from '../../core/log';
import { Navigation } from '../../platform/navigation/Navigation';
import type { ScreenComponent } from '../../platform/navigation/Navigation';
import { mountNavigationHost, pressTopBar, settle } from '../../testing/navigationHost';
import { UI } from '../../kit/UI';
import AppScreens from '../../session/screenNames';
import type { LiveBlogObject } from '../blogListTypes';
import { LiveBlogSettings, SortingModes } from './LiveBlogSettings';
import { LiveBlogSettingsStore } from './LiveBlogSettingsStore';
import { isRecord, type AnyRecord } from '../../core/guards';
import type { ServerClient } from '../../server/ServerClient';
import { FakeClientTransport } from '../../testing/FakeClientTransport';

/**
 * Two sources feed the screen: status and moderation come from system_attributes, where moderated
 * is text, and the people come from the JSON properties. Each call builds a new object, so a test
 * may change its own.
 */
const item = (collaborators: unknown[]): LiveBlogObject => ({
  id: '1$101',
  name: 'election-night',
  system_attributes: { title: 'Election night', liveblog: { status: 'running', moderated: 'false' } },
  system_attributes_json: {
    props: { title: 'Election night', liveblog: { collaborators: { collaborator: collaborators } } },
  },
});

interface Call {
  id: string;
  record: AnyRecord;
}

/** A server client answering from a queue of outcomes, recording what it was given. */
function fakeService(outcomes: Array<{ ok: boolean; value: unknown }>) {
  const calls: Call[] = [];
  const fake = new FakeClientTransport();
  // Each save takes the next outcome off the queue; once it is empty, saves succeed with an empty
  // object. The answer comes from a timer, not at once, so the screen passes through its saving
  // state first.
  fake.responders['LiveBlog.updateLiveBlog'] = (id, record) => {
    calls.push({ id: String(id), record: isRecord(record) ? record : {} });
    const next = outcomes.shift() ?? { ok: true, value: {} };
    return new Promise((resolve, reject) => setTimeout(() => (next.ok ? resolve : reject)(next.value), 0));
  };
  return { calls, service: fake.client };
}

const SCREEN_ID = 'SETTINGS_ID';
/**
 * Undefined when the screen is gone or has no right button, so the tests compare with true or
 * false exactly.
 */
const saveEnabled = () => Navigation.optionsOf(SCREEN_ID)?.topBar?.rightButtons?.[0]?.enabled;
/**
 * Returns the test ids in the order drawn, which lets a test check sorting and membership
 * together.
 */
const rows = () => screen.queryAllByTestId(/^settings-user-/).map((r) => r.getAttribute('data-testid'));
const toggle = async (label: string) => {
  await settle(() => fireEvent.click(screen.getByRole('switch', { name: label })));
};

/**
 * Returns the store so that a test can also drive it directly. The fixed screen id is what
 * saveEnabled and the findComponent checks look up.
 */
async function open(blog: LiveBlogObject, client: ServerClient) {
  const blogSettings = new LiveBlogSettingsStore({ client, people: { qoservices: {} } });
  act(() => UI.showModal({ ...AppScreens.LiveBlogSettings, id: SCREEN_ID }, { item: blog, blogSettings }));
  await settle();
  return blogSettings;
}

let logged: string[];
beforeEach(async () => {
  Navigation.registerComponent(
    AppScreens.LiveBlogSettings.name,
    () => LiveBlogSettings as unknown as ScreenComponent,
  );
  // A new array for each test; the sink reads the variable at each call, so lines go to the
  // current one.
  logged = [];
  setLogSink((_level, line) => logged.push(line));
  await mountNavigationHost();
});
afterEach(() => {
  setLogSink(null);
  act(() => Navigation.reset());
});

describe('the blog settings screen', () => {
  it('counts collaborators and shows the column header only with some', async () => {
    const { service } = fakeService([]);
    await open(item([{ '@name': 'anna' }]), service);
    expect(screen.getByTestId('settings-count').textContent).toBe('1 COLLABORATOR');
    expect(screen.queryByText('USER')).not.toBeNull();
    expect(screen.getByTestId('settings-title').textContent).toBe('ELECTION NIGHT');
    // Both openings use the same screen id, so the first has to be closed before the second.
    // Nothing was changed, so it closes without asking.
    await pressTopBar('close');
    await open(item([]), service);
    expect(screen.getByTestId('settings-count').textContent).toBe('0 COLLABORATOR');
    expect(screen.queryByText('USER')).toBeNull();
    expect(rows()).toEqual([]);
  });

  it.each([
    ['newest', 'Newest, SORTING BY', null],
    ['moderationOn', 'Mod. ON, SORTING BY', 'Moderation ON'],
    ['alphabeticalOrderZA', '(Z-A), SORTING BY', 'Alphabetical order (Z-A)'],
  ])(
    'the sorting button, on %s, is named by what it shows and what it sets',
    async (mode, name, description) => {
      const { service } = fakeService([]);
      const blogSettings = await open(item([{ '@name': 'anna' }]), service);
      // Set through the store instead of the sorting sheet, to test the button's naming alone. A
      // null description means that the attribute is absent, as for "newest".
      act(() => blogSettings.setSortingMode(SortingModes.find((entry) => entry.id === mode)));
      const button = screen.getByRole('button', { name });
      expect([button.getAttribute('data-testid'), button.getAttribute('aria-description')]).toEqual([
        'settings-sorting',
        description,
      ]);
    },
  );

  it('saves an edit, reads the answered blog and disables Save once the overlay is gone', async () => {
    // The answer differs from what was sent by one more person, bob, so seeing him proves that the
    // screen took over the server's blog.
    const answered = item([{ '@name': 'anna' }, { '@name': 'bob' }]);
    (answered.system_attributes!.liveblog as AnyRecord).moderated = 'true';
    const { calls, service } = fakeService([{ ok: true, value: answered }]);
    await open(item([{ '@name': 'anna' }]), service);
    expect(saveEnabled()).toBe(false);
    await toggle('Moderation:');
    expect(saveEnabled()).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Moderate anna' }).checked).toBe(true);
    await pressTopBar('save');
    // Moderation is read as the text "false" but sent as the boolean true, next to the untouched
    // title and status.
    expect(calls).toEqual([
      {
        id: '1$101',
        record: {
          props: {
            title: 'Election night',
            liveblog: {
              status: 'running',
              moderated: true,
              collaborators: { collaborator: [{ '@name': 'anna' }] },
            },
          },
        },
      },
    ]);
    // The people are listed last first: anna and bob in the answer appear as bob, anna.
    await waitFor(() => expect(rows()).toEqual(['settings-user-bob', 'settings-user-anna']));
    await waitFor(() => expect(saveEnabled()).toBe(false));
    expect(Navigation.findComponent(SCREEN_ID)).toBeDefined();
  });

  it('a refused save keeps the edits and Save and shows a message, a generic one without text', async () => {
    // The first refusal carries a message and the second none, which must show as "Error".
    const { calls, service } = fakeService([
      { ok: false, value: { message: 'Container update failed' } },
      { ok: false, value: {} },
    ]);
    await open(item([]), service);
    await toggle('Live Status:');
    await pressTopBar('save');
    await waitFor(() =>
      expect(screen.getByTestId('settings-error').textContent).toBe('Container update failed'),
    );
    // The activity overlay has to be gone before Save is pressed again, or the second press could
    // fall into the first save.
    await waitFor(() => expect(screen.queryByTestId('activity')).toBeNull());
    expect(saveEnabled()).toBe(true);
    await pressTopBar('save');
    await waitFor(() => expect(screen.getByTestId('settings-error').textContent).toBe('Error'));
    expect(calls).toHaveLength(2);
    expect(logged.filter((l) => l.includes('not saved'))).toHaveLength(2);
  });

  it('closing with changes asks; "Save Settings" that fails stays open, "Discard Changes" closes unsent', async () => {
    // The clock runs, and jumps ahead once the save has failed: a close still pending would happen then.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Registered at once, so real timers return even when an assertion below fails.
    onTestFinished(() => void vi.useRealTimers());
    const { calls, service } = fakeService([{ ok: false, value: { message: 'No' } }]);
    await open(item([]), service);
    await toggle('Live Status:');
    await pressTopBar('close');
    // The sheet is named by what it asks.
    expect(screen.getByRole('dialog', { name: 'Save the changed settings?' })).toBeTruthy();
    await act(() => fireEvent.click(screen.getByText('Save Settings')));
    await waitFor(() => expect(screen.getByTestId('settings-error').textContent).toBe('No'));
    await waitFor(() => expect(screen.queryByTestId('activity')).toBeNull());
    // Ten seconds is far beyond the fake server's zero delay.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(Navigation.findComponent(SCREEN_ID)).toBeDefined();
    // The refused save kept the edit, so closing asks again.
    await pressTopBar('close');
    await settle(() => fireEvent.click(screen.getByText('Discard Changes')));
    expect(Navigation.findComponent(SCREEN_ID)).toBeUndefined();
    // The one call is the refused save; discarding sent nothing.
    expect(calls).toHaveLength(1);
  });

  it('removing the last collaborator puts the focus on the count above the list', async () => {
    const { service } = fakeService([]);
    await open(item([{ '@name': 'anna' }]), service);
    const remove = screen.getByRole('button', { name: 'delete anna' });
    // fireEvent.click dispatches the event without moving focus, so the button is focused by hand
    // first. Its removal would otherwise leave the focus on the document body, and a keyboard user
    // would lose their place.
    act(() => remove.focus());
    await settle(() => fireEvent.click(remove));
    expect(rows()).toEqual([]);
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '0 COLLABORATOR' }));
  });

  it("a row's switch and its delete button change that row alone and turn Save on", async () => {
    const { service } = fakeService([]);
    // Bob starts out moderated by his own entry while the blog is not, so switching him off tests
    // the entry and not the blog's setting.
    await open(item([{ '@name': 'anna' }, { '@name': 'bob', '@moderated': 'true' }]), service);
    expect(rows()).toEqual(['settings-user-bob', 'settings-user-anna']);
    await toggle('Moderate bob');
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Moderate bob' }).checked).toBe(false);
    expect(saveEnabled()).toBe(true);
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'delete anna' })));
    await settle();
    // Bob's row staying, with the count down to 1, shows that the button removed its own row and
    // no other.
    expect(rows()).toEqual(['settings-user-bob']);
    expect(screen.getByTestId('settings-count').textContent).toBe('1 COLLABORATOR');
  });

  it('closes at once without changes', async () => {
    const { service } = fakeService([]);
    await open(item([]), service);
    // With no edits there is no sheet to answer: one press is enough to remove the screen.
    await pressTopBar('close');
    expect(Navigation.findComponent(SCREEN_ID)).toBeUndefined();
  });
});
