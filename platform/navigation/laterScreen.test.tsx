import { act, render, screen } from '@testing-library/react';
import { Component } from 'react';
import { Text } from 'react-native';
import { laterChunk, laterScreen } from './laterScreen';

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
    const chunk = laterChunk(() => new Promise<{ Probe: typeof Probe }>((resolve) => (arrive = resolve)));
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

  it('tries a failed chunk again at the next load', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('in');
    const chunk = laterChunk(importer);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeNull();
    await expect(chunk.load()).resolves.toBe('in');
    expect(chunk.loaded()).toBe('in');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
