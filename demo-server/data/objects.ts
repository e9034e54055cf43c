/**
 * Seeded repository objects beside the live blogs: the saved live-blog query, the production
 * data the query narrows by, and a few pictures (small PNG files drawn in code).
 */
import { deflateSync } from 'node:zlib';

export const LIVE_BLOG_QUERY = {
  databaseId: 1,
  loid: '901',
  name: 'LiveBlogs',
  path: '/Velmont/Queries/LiveBlogs',
  type: 'YOT::Query',
} as const;

const SPORT_ON_THE_WEB = {
  team: 'Sport desk',
  channel: 'Web',
  edition: 'Morning',
  insert: 'Sport',
  workfolder: '/Newsroom/Web/News/Sport',
  issuedate: '20261231',
} as const;

/** Where each blog is produced, by blog id; the saved query's variables narrow by these (work folders by path, as the filters send them). */
export const BLOG_PRODUCTION: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '1$101': {
    team: 'Newsroom',
    channel: 'Web',
    edition: 'Evening',
    workfolder: '/Newsroom/Web/News/Politics',
    issuedate: '20261230',
  },
  '1$102': SPORT_ON_THE_WEB,
  '1$103': {
    team: 'Newsroom',
    channel: 'Print',
    edition: 'City',
    workfolder: '/Newsroom/Print/Weather',
    issuedate: '20261220',
  },
  // The showcase blogs `npm start` adds: the same day's sport, like the cup final, and the
  // council's budget, made in the newsroom a day before the election.
  '1$104': SPORT_ON_THE_WEB,
  '1$105': {
    team: 'Newsroom',
    channel: 'Web',
    edition: 'Morning',
    workfolder: '/Newsroom/Web/News/Politics',
    issuedate: '20261229',
  },
};

export interface DemoPicture {
  databaseId: number;
  loid: string;
  name: string;
  path: string;
  rgb: readonly [number, number, number];
}

export const DEMO_PICTURES: readonly DemoPicture[] = [
  { databaseId: 1, loid: '801', name: 'crowd.png', path: '/Velmont/Pictures/crowd.png', rgb: [200, 60, 50] },
  {
    databaseId: 1,
    loid: '802',
    name: 'stadium.png',
    path: '/Velmont/Pictures/stadium.png',
    rgb: [40, 150, 70],
  },
  { databaseId: 1, loid: '803', name: 'storm.png', path: '/Velmont/Pictures/storm.png', rgb: [60, 80, 170] },
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A solid-colour PNG of the given size. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
