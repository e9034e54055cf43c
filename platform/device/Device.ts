/**
 * Device and app facts. The page runs in a browser, where the UI toolkit reports the OS as "web";
 * every Android/iOS or phone/tablet branch reads this module instead. The flavour and form
 * factor come from the page address (`?os=ios&device=tablet`) and can be set by tests.
 */

export type DeviceOS = 'android' | 'ios';
export type FormFactor = 'phone' | 'tablet';
export type DeviceOrientation = 'PORTRAIT' | 'LANDSCAPE';

export interface WindowSize {
  width: number;
  height: number;
}

export interface DeviceSettings {
  os: DeviceOS;
  formFactor: FormFactor;
  /** A fixed window size; without one the browser window's size is read. */
  window?: WindowSize;
  /** Less motion asked for, or not; without it the browser's setting is read. */
  reduceMotion?: boolean;
  locale?: string;
}

// Filled in by the bundler from the build; a test or Node run sees the fallbacks.
declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD_NUMBER__: string | undefined;
declare const __APP_DEBUGGING_ENABLED__: boolean | undefined;

const DEFAULT_SETTINGS: DeviceSettings = { os: 'android', formFactor: 'phone' };
const FALLBACK_WINDOW: WindowSize = { width: 360, height: 640 };

function fromQuery(search: string): Partial<DeviceSettings> {
  const params = new URLSearchParams(search);
  const found: Partial<DeviceSettings> = {};
  const os = params.get('os');
  if (os === 'android' || os === 'ios') found.os = os;
  const device = params.get('device');
  if (device === 'phone' || device === 'tablet') found.formFactor = device;
  return found;
}

function initialSettings(): DeviceSettings {
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  return { ...DEFAULT_SETTINGS, ...fromQuery(search) };
}

let settings: DeviceSettings = initialSettings();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('resize', () => {
    if (!settings.window) notify();
  });
}

function windowSize(): WindowSize {
  if (settings.window) return settings.window;
  if (typeof window !== 'undefined' && window.innerWidth > 0 && window.innerHeight > 0)
    return { width: window.innerWidth, height: window.innerHeight };
  return FALLBACK_WINDOW;
}

export const Device = {
  get os(): DeviceOS {
    return settings.os;
  },
  get isAndroid(): boolean {
    return settings.os === 'android';
  },
  get isIOS(): boolean {
    return settings.os === 'ios';
  },
  get formFactor(): FormFactor {
    return settings.formFactor;
  },
  get isTablet(): boolean {
    return settings.formFactor === 'tablet';
  },
  get isPhone(): boolean {
    return settings.formFactor !== 'tablet';
  },
  window(): WindowSize {
    return windowSize();
  },
  orientation(): DeviceOrientation {
    const { width, height } = windowSize();
    return width > height ? 'LANDSCAPE' : 'PORTRAIT';
  },
  /** The device's locale identifier, e.g. "de-DE". */
  get locale(): string {
    if (settings.locale) return settings.locale;
    if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
    return 'en-US';
  },
  get appVersion(): string {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  },
  get buildNumber(): string {
    return typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1';
  },
  /** Debug-only controls are a setting of the build, off unless the build turns them on. */
  get debuggingEnabled(): boolean {
    return typeof __APP_DEBUGGING_ENABLED__ === 'boolean' ? __APP_DEBUGGING_ENABLED__ : false;
  },
  /**
   * Whether animations may run on a native driver. This layer runs in a browser page, where the
   * toolkit has none (asking for it only logs a warning); a native build's layer answers true.
   */
  get nativeAnimationDriver(): boolean {
    return false;
  },
  /** Whether the user asked the system for less motion: what would slide in just appears. */
  get reduceMotion(): boolean {
    if (settings.reduceMotion !== undefined) return settings.reduceMotion;
    return (
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-reduced-motion: reduce)').matches
    );
  },
  /** Called when the window size or the settings change. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Changes the simulated device (tests, the kit's test page). */
  configure(next: Partial<DeviceSettings>): void {
    settings = { ...settings, ...next };
    notify();
  },
  /** Back to the settings the page address gives. */
  reset(): void {
    settings = initialSettings();
    notify();
  },
} as const;
