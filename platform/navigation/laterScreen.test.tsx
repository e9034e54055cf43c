import { act, fireEvent, render, screen } from '@testing-library/react';
import { captureLog } from '../../testing/captureLog';
import { mountNavigationHost, pressTopBar, settle, TEST_ROOT_ID, turn } from '../../testing/navigationHost';
import { Component, type ReactElement } from 'react';
import { Text } from 'react-native';
import { loadOnce } from '../../core/loadOnce';
import { laterScreen } from './laterScreen';
import { Navigation } from './Navigation';

afterEach(() => act(() => Navigation.reset()));

/** A chunk that fails `failures` loads (each load one try), then brings the probe screen. */
function chunkFailing(failures: number) {
  const importer = vi.fn<() => Promise<{ Probe: () => ReactElement }>>();
  for (let i = 0; i < failures; i++) importer.mockRejectedValueOnce(new Error('offline'));
  importer.mockResolvedValue({ Probe: () => <Text testID="probe">in</Text> });
  return { importer, chunk: loadOnce(importer, { retryDelaysMs: [] }) };
}

describe('a screen of a later chunk', () => {
  it('drawn before its chunk is in, shows a spinner, loads it and makes the screen once, with its options from then on', async () => {
    const made: string[] = [];
    class Probe extends Component<{ componentId?: string }> {
      static options = { topBar: { title: { text: 'Probe' } } };
      constructor(props: { componentId?: string }) {
        super(props);
        // What a screen's constructor sets up (a navigation binding) must happen once per screen.
        made.push(String(props.componentId));
      }
      override render() {
        return <Text testID="probe">{this.props.componentId}</Text>;
      }
    }
    let arrive: (module: { Probe: typeof Probe }) => void = () => undefined;
    const chunk = loadOnce(() => new Promise<{ Probe: typeof Probe }>((resolve) => (arrive = resolve)));
    const StandIn = laterScreen(chunk, (module) => module.Probe, 'Probe')();
    expect(StandIn.displayName).toBe('Later(Probe)');
    expect((StandIn.options as (p: object) => unknown)({})).toBeUndefined();
    render(<StandIn componentId="P1" />);
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive({ Probe }));
    expect(screen.getByTestId('probe').textContent).toBe('P1');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(made).toEqual(['P1']);
    expect((StandIn.options as (p: object) => unknown)({})).toEqual(Probe.options);
    // Once the chunk is in, the screen itself is registered.
    expect(laterScreen(chunk, (module) => module.Probe, 'Probe')()).toBe(Probe);
  });

  it('says so when its chunk does not arrive, and draws the screen after a retry', async () => {
    const warned = captureLog();
    const { importer, chunk } = chunkFailing(1);
    const StandIn = laterScreen(chunk, (module) => module.Probe, 'Probe')();
    render(<StandIn componentId="P1" />);
    await act(async () => undefined);
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be loaded.');
    expect(warned).toEqual([expect.stringContaining('warn [navigation] Probe: its screens did not load')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByTestId('probe').textContent).toBe('in');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('a later screen whose chunk did not arrive, as shown', () => {
  const shown = (id: string) => Navigation.findComponent(id) !== undefined;

  async function showFailing(how: 'push' | 'modal' | 'overlay' | 'root') {
    captureLog();
    const { chunk } = chunkFailing(1);
    Navigation.registerComponent(
      'later.Probe',
      laterScreen(chunk, (module) => module.Probe, 'Probe'),
    );
    await mountNavigationHost();
    const component = { name: 'later.Probe', id: 'PROBE' };
    await act(async () => {
      if (how === 'push') await Navigation.push(TEST_ROOT_ID, { component });
      else if (how === 'modal') await Navigation.showModal({ stack: { children: [{ component }] } });
      else if (how === 'overlay') await Navigation.showOverlay({ component });
      else await Navigation.setRoot({ root: { stack: { children: [{ component }] } } });
    });
    await turn();
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be loaded.');
  }

  it.each([
    ['pushed', 'push', 'Back'],
    ['a modal', 'modal', 'Close'],
  ] as const)('%s has "%s" in its top bar, which leaves it', async (_case, how, label) => {
    await showFailing(how);
    const button = screen.getByRole('button', { name: label });
    expect(button.closest('[role="toolbar"]')).not.toBeNull();
    await pressTopBar(`later-screen-${label === 'Back' ? 'back' : 'close'}`);
    expect(shown('PROBE')).toBe(false);
    expect(screen.getByText('root screen')).toBeTruthy();
  });

  it.each([['push'], ['modal'], ['overlay']] as const)('shown by %s, Escape leaves it', async (how) => {
    await showFailing(how);
    await settle(() => fireEvent.keyDown(document, { key: 'Escape' }));
    await turn();
    expect(shown('PROBE')).toBe(false);
  });

  it('an overlay has no top bar: "Close" is on its card', async () => {
    await showFailing('overlay');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await turn();
    expect(shown('PROBE')).toBe(false);
  });

  it('the first screen of the root has nowhere to go back to: Retry alone', async () => {
    await showFailing('root');
    expect(screen.queryByRole('button', { name: /Back|Close/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('after a retry the screen comes with its top bar as it was, without the way back', async () => {
    await showFailing('modal');
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await turn();
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(Navigation.optionsOf('PROBE')?.topBar?.leftButtons).toEqual([]);
  });
});
