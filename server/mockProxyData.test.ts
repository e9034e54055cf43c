/*
 * Checks the mock recents list for its size, type mix and order, and the mock operations for what
 * they return and hand to a success callback.
 */
import { MOCK_PLACEHOLDER, MOCK_RECENTS, MockProxyData } from './mockProxyData';

it('holds 38 recents of one database, newest first, with the sample types', () => {
  expect(MOCK_RECENTS).toHaveLength(38);
  const counts: Record<string, number> = {};
  for (const entry of MOCK_RECENTS) {
    counts[entry.type] = (counts[entry.type] ?? 0) + 1;
    expect(entry.id).toMatch(/^199\$1\.0\.\d+$/);
    expect(entry.timestamp).toMatch(/^\d{14}$/);
  }
  // The counts add up to the 38 entries: 15 + 10 + 5 + 3 and five single ones.
  expect(counts).toEqual({
    'YOT::CompoundStory': 15,
    'YOT::Topic': 10,
    'YOT::WebPage': 5,
    Image: 3,
    'YOT::MediaGallery': 1,
    'YOT::Schedule': 1,
    'YOT::Story': 1,
    Web: 1,
    WireStory: 1,
  });
  expect(new Set(MOCK_RECENTS.map((e) => e.dbId)).size).toBe(1);
  const stamps = MOCK_RECENTS.map((e) => e.timestamp);
  // Fourteen-digit stamps sort as text in time order. The spread matters: sorting `stamps` in
  // place would compare the array with itself.
  expect([...stamps].sort().reverse()).toEqual(stamps);
});

it('answers the sample list, and the placeholder for adding and removing', () => {
  const success = vi.fn();
  MockProxyData.getRecents({ success });
  expect(success.mock.calls[0][0]).toEqual(MOCK_RECENTS);
  expect(MockProxyData.addRecents({ success })).toEqual({ a: 'mock' });
  expect(success).toHaveBeenLastCalledWith(MOCK_PLACEHOLDER);
  expect(MockProxyData.removeRecents()).toEqual({ a: 'mock' });
});
