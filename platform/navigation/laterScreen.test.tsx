import { act, fireEvent, render, screen } from '@testing-library/react';
import { captureLog } from '../../testing/captureLog';
import { Component, type ReactElement } from 'react';
import { Text } from 'react-native';
import { loadOnce } from '../../core/loadOnce';
import { laterScreen } from './laterScreen';

describe('a screen of a later chunk', () => {
  it('drawn before its chunk is in, loads it and makes the screen once, with its options from then on', async () => {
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
    await act(async () => arrive({ Probe }));
    expect(screen.getByTestId('probe').textContent).toBe('P1');
    expect(made).toEqual(['P1']);
    expect((StandIn.options as (p: object) => unknown)({})).toEqual(Probe.options);
    // Once the chunk is in, the screen itself is registered.
    expect(laterScreen(chunk, (module) => module.Probe, 'Probe')()).toBe(Probe);
  });

  it('says so when its chunk does not arrive, and draws the screen after a retry', async () => {
    const warned = captureLog();
    const importer = vi
      .fn<() => Promise<{ Probe: () => ReactElement }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Probe: () => <Text testID="probe">in</Text> });
    const StandIn = laterScreen(loadOnce(importer), (module) => module.Probe, 'Probe')();
    render(<StandIn componentId="P1" />);
    await act(async () => undefined);
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be loaded.');
    expect(warned).toEqual([expect.stringContaining('warn [navigation] Probe: its screens did not load')]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByTestId('probe').textContent).toBe('in');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
