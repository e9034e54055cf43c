import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchLinkPreview, isPublicAddress, parseLinkPreview } from './LinkPreviews';

process.env.DEVICE_QUIET = '1';

describe('isPublicAddress', () => {
  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['not-an-address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('parseLinkPreview', () => {
  it.each([
    [
      'open-graph fields win over the title',
      '<head><title>T</title><meta property="og:title" content="OG"><meta property="og:description" content="D"><meta property="og:image" content="/p.jpg"></head>',
      { url: 'https://news.example/a', title: 'OG', description: 'D', image: 'https://news.example/p.jpg' },
    ],
    [
      'the title and the description meta',
      '<title> Plain </title><meta name="description" content="About">',
      { url: 'https://news.example/a', title: 'Plain', description: 'About' },
    ],
    [
      'a picture that is not a web address is left out',
      '<meta property="og:image" content="javascript:alert(1)"><meta property="og:title" content="X">',
      { url: 'https://news.example/a', title: 'X' },
    ],
    ['broken markup gives what can be read', '<title>Half', { url: 'https://news.example/a', title: 'Half' }],
  ])('%s', (_case, html, expected) => {
    expect(parseLinkPreview(html, 'https://news.example/a')).toEqual(expected);
  });
});

describe('fetchLinkPreview', () => {
  let server: Server;
  let origin: string;
  const seen: Array<Record<string, unknown>> = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url, agent: req.headers['user-agent'] });
      if (req.url === '/hop') {
        res.writeHead(302, { location: '/page' });
        res.end();
      } else if (req.url === '/to-metadata') {
        res.writeHead(302, { location: 'http://169.254.169.254/latest' });
        res.end();
      } else if (req.url === '/big') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(`<title>Big</title>${'x'.repeat(200_000)}`);
      } else if (req.url === '/slow') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<title>Slow');
      } else if (req.url === '/picture') {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end('png');
      } else {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<title>Page</title>');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const loopbackAllowed = { isAllowedAddress: (address: string) => address === '127.0.0.1' };

  it('refuses loopback, private and non-web addresses before sending anything', async () => {
    const before = seen.length;
    for (const address of [
      `${origin}/page`,
      'http://localhost:1/page',
      'http://10.0.0.1/',
      'http://[::1]/',
      'javascript:alert(1)',
      'data:text/html,<title>x</title>',
      'file:///etc/passwd',
      'http://user:pw@news.example/',
      '',
    ])
      await expect(fetchLinkPreview(address)).rejects.toThrow();
    expect(seen.length).toBe(before);
  });

  it('fetches an allowed page with the given headers and follows a redirect', async () => {
    const card = await fetchLinkPreview(
      `${origin}/hop`,
      { 'User-Agent': 'Agent/1', 'Bad Header': 'x' },
      loopbackAllowed,
    );
    expect(card).toEqual({ url: `${origin}/page`, title: 'Page' });
    expect(seen.slice(-2)).toEqual([
      { url: '/hop', agent: 'Agent/1' },
      { url: '/page', agent: 'Agent/1' },
    ]);
  });

  it.each([
    ['a redirect to a private address', '/to-metadata', {}],
    ['a page that is not HTML', '/picture', {}],
    ['a page slower than the time limit', '/slow', { timeoutMs: 200 }],
  ])('fails for %s', async (_case, path, limits) => {
    await expect(
      fetchLinkPreview(`${origin}${path}`, {}, { ...loopbackAllowed, ...limits }),
    ).rejects.toThrow();
  });

  it('reads a large page only up to the size limit', async () => {
    const card = await fetchLinkPreview(`${origin}/big`, {}, { ...loopbackAllowed, maxBytes: 1000 });
    expect(card.title).toBe('Big');
  });
});
