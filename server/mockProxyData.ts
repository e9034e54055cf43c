/**
 * Sample answers of the recents operations for the browser client's "mock" proxy, with which that
 * client is developed without a server. Nothing in the app reaches them.
 */
import type { Callbacks } from '../core/Commons';

export interface MockRecentEntry {
  id: string;
  name: string;
  type: string;
  dbId: string;
  /** Year, month, day, hours, minutes, seconds: fourteen digits. */
  timestamp: string;
}

export const MOCK_PLACEHOLDER = Object.freeze({ a: 'mock' });

const MOCK_DATABASE = 'Velmont';

// How many of each type the sample holds, newest first in this order.
const SAMPLE_TYPES: readonly [string, number][] = [
  ['YOT::CompoundStory', 15],
  ['YOT::Topic', 10],
  ['YOT::WebPage', 5],
  ['Image', 3],
  ['YOT::MediaGallery', 1],
  ['YOT::Schedule', 1],
  ['YOT::Story', 1],
  ['Web', 1],
  ['WireStory', 1],
];

const EXTENSIONS: Readonly<Record<string, string>> = { Image: 'jpg', Web: 'html', WireStory: 'txt' };

function sampleRecents(): MockRecentEntry[] {
  const types = SAMPLE_TYPES.flatMap(([type, count]) => Array<string>(count).fill(type));
  const newest = Date.UTC(2026, 0, 15, 18, 0, 0);
  return types.map((type, i) => {
    const stamp = new Date(newest - i * 37 * 60 * 1000).toISOString();
    const name = `${type.replace('YOT::', '').toLowerCase()}-${i + 1}.${EXTENSIONS[type] ?? 'xml'}`;
    return {
      id: `199$1.0.${String(4100 + i)}`,
      name,
      type,
      dbId: MOCK_DATABASE,
      timestamp: stamp.replace(/\D/g, '').slice(0, 14),
    };
  });
}

export const MOCK_RECENTS: readonly MockRecentEntry[] = Object.freeze(sampleRecents());

/** The mock proxy's recents operations. */
export const MockProxyData = {
  getRecents(callbacks?: Callbacks<MockRecentEntry[]>): void {
    callbacks?.success?.call(
      callbacks.scope,
      MOCK_RECENTS.map((e) => ({ ...e })),
    );
  },
  addRecents(callbacks?: Callbacks): typeof MOCK_PLACEHOLDER {
    callbacks?.success?.call(callbacks.scope, MOCK_PLACEHOLDER);
    return MOCK_PLACEHOLDER;
  },
  removeRecents(): typeof MOCK_PLACEHOLDER {
    return MOCK_PLACEHOLDER;
  },
};
