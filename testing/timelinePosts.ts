/** Timeline posts for tests: a post of 30 December 2026 at `time` ("HH:mm"), or listed by id alone without one. */
import type { TimelinePost } from '../liveblog/post/dataAdapter';

export const timelinePost = (id: string, time?: string, status = 'PENDING'): TimelinePost => ({
  id,
  ...(time ? { timestamp: `2026-12-30T${time}:00.000Z` } : {}),
  sys: { createdBy: { userName: 'reporter' } },
  attributes: { status },
  files: { data: `<p>${id}</p>` },
});
