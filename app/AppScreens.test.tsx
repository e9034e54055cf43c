/*
 * Checks how screens are registered, wrapped with the stores and loaded in chunks, and what an app
 * launch does. Each test starts from freshly evaluated modules, because the registry, the stores
 * and the device settings live in module state. The app's modules are therefore imported
 * dynamically inside the tests: a static import would stay bound to instances that the reset
 * leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { inject } from 'mobx-react';
import type { ScreenComponent } from '../platform/navigation/Navigation';

// Imports the module again rather than keeping a reference, so that the reset reaches the Device
// instance the finished test configured.
afterEach(async () => {
  const { Device } = await import('../platform/device/Device');
  Device.reset();
});

/**
 * Everything returned comes from one module registry, so stores can be compared by identity. The
 * device is configured before the registry is imported, so code that reads the platform while its
 * module is evaluated sees the given system.
 */
async function loadRegistry(os: 'android' | 'ios') {
  vi.resetModules();
  const { Device } = await import('../platform/device/Device');
  Device.configure({ os });
  const { Navigation } = await import('../platform/navigation/Navigation');
  const { stores } = await import('./stores/stores');
  const registry = await import('./AppScreens');
  const { storeProviderWrapper } = await import('./storeProviderWrapper');
  return { Navigation, stores, registry, storeProviderWrapper };
}

describe('the screen registry', () => {
  it('wraps a screen so that it can take every store by injection and keeps its own options', async () => {
    const { stores, storeProviderWrapper, registry } = await loadRegistry('android');
    const Probe = inject(
      'settings',
      'login',
      'app',
    )(function Probe(props: Record<string, unknown>) {
      // Keeps a name only if the injected prop is the very object in the root; a copy of a store
      // would drop its name from the text expected below.
      const taken = ['settings', 'login', 'app'].filter(
        (name) => props[name] === stores[name as keyof typeof stores],
      );
      return <p>{`${String(props.componentId)}: ${taken.join(',')}`}</p>;
    }) as unknown as ScreenComponent;
    Probe.options = (props) => ({ topBar: { title: { text: String(props.title) } } });
    const Wrapped = storeProviderWrapper(Probe);
    render(<Wrapped componentId="C1" />);
    expect(screen.getByText('C1: settings,login,app')).toBeTruthy();
    expect(Wrapped.options).toBeTypeOf('function');
    expect((Wrapped.options as (p: object) => unknown)({ title: 'Hi' })).toEqual({
      topBar: { title: { text: 'Hi' } },
    });
    // The settings screen's title comes from the screen, its grey style from the entry.
    await registry.loadFirstScreens();
    const settings = registry.SCREEN_COMPONENTS.Settings!();
    const options = (
      storeProviderWrapper(settings).options as (p: object) => { topBar?: { title?: unknown } }
    )({});
    expect(options.topBar?.title).toEqual({ text: 'Settings' });
    expect(registry.default.Settings.options?.topBar?.background).toEqual({ color: 'rgb(243,243,244)' });
  });

  it("a screen drawn before the live blog's stores join the root takes them once they have", async () => {
    vi.resetModules();
    const { storeProviderWrapper } = await import('./storeProviderWrapper');
    const { stores: root } = await import('./stores/sessionRoot');
    const Timeline = inject('timeline')(function Timeline(props: { timeline?: unknown }) {
      return (
        <p>{props.timeline === (root as { timeline?: unknown }).timeline ? 'timeline taken' : 'other'}</p>
      );
    });
    function Probe(props: Record<string, unknown>) {
      // Timeline may be drawn only once its store exists, as inject throws when no provider above
      // holds the named store.
      return props.later ? <Timeline /> : <p>session only</p>;
    }
    const Wrapped = storeProviderWrapper(Probe as ScreenComponent);
    const { rerender } = render(<Wrapped componentId="C1" later={false} />);
    expect(screen.getByText('session only')).toBeTruthy();
    // Without this the test would prove nothing: the store must be absent from the root during the
    // first draw.
    expect('timeline' in root).toBe(false);
    // The live blog's stores join the same root as their chunk lands.
    await import('./stores/stores');
    rerender(<Wrapped componentId="C1" later />);
    expect(screen.getByText('timeline taken')).toBeTruthy();
  });

  it('registers every kit screen but the filters screen and the development screen, and its own names', async () => {
    const { Navigation, registry } = await loadRegistry('android');
    const { Screens } = await import('../kit/Screens');
    registry.registerScreens(vi.fn());
    // Object.entries keeps declaration order, so the expected list below depends on the order of
    // the keys in Screens as well as on which are missing.
    const unregistered = Object.entries(Screens)
      .filter(([, entry]) => !Navigation.isRegistered(entry.name))
      .map(([key]) => key);
    expect(unregistered).toEqual(['STORYBOOK', 'ADVANCEDSEARCH']);
    const appNames = Object.values(registry.default).map((entry) => entry.name);
    const registeredApp = appNames.filter((name) => Navigation.isRegistered(name));
    expect(registeredApp).toEqual(expect.arrayContaining(['advancedSearch', 'users', 'hyperlink']));
    for (const key of ['CANDIDATE', 'CANDIDATEFOLDERLIST', 'CANDIDATEPATHLIST'] as const)
      expect(Navigation.getComponent(Screens[key].name)?.displayName).toMatch(/^GestureRoot\(/);
  });

  // The first launch finds the flag unset and only sets it, so start is not called on either
  // system. The second finds it set: Android calls start once, while iOS takes the other branch
  // and sets the flag again, giving 0.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'a later launch on %s shows the splash and starts the app again %i times',
    async (os, restarts) => {
      const { Navigation, stores, registry } = await loadRegistry(os);
      const start = vi.fn();
      registry.registerScreens(start);
      for (const name of ['home', 'blogList', 'timeline', 'editor', 'users', 'hyperlink'])
        expect(Navigation.isRegistered(name)).toBe(true);
      Navigation.emitAppLaunched();
      // The launch handler does not await showSplash, so the splash reaches the tree some time
      // after the event.
      await vi.waitFor(() => expect(Navigation.getTree().root?.children[0]?.name).toBe('splash'));
      expect(stores.app.isAppLaunched()).toBe(true);
      expect(start).not.toHaveBeenCalled();
      Navigation.emitAppLaunched();
      expect(start).toHaveBeenCalledTimes(restarts);
    },
  );

  it('a screen of the later chunk asked for before the chunk is in loads it, draws it and takes its options', async () => {
    const { registry } = await loadRegistry('android');
    const StandIn = registry.SCREEN_COMPONENTS.About!();
    expect(StandIn.displayName).toBe('Later(About)');
    expect((StandIn.options as (p: object) => unknown)({})).toBeUndefined();
    render(<StandIn componentId="A1" />);
    // The chunk's modules load on first use here, which can take a while on a busy machine.
    expect(await screen.findByTestId('about', undefined, { timeout: 15000 })).toBeTruthy();
    const { About } = await registry.loadLaterScreens();
    expect(registry.SCREEN_COMPONENTS.About!()).toBe(About);
    expect((StandIn.options as (p: object) => unknown)({})).toEqual(About.options({}));
  });
});
