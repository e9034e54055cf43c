/*
 * Exercises the link preview code at three depths: the address rule on its own, the HTML parser on
 * literal strings, and the whole fetch against a real HTTP server on 127.0.0.1. Because the
 * default rule refuses loopback, tests that must reach that server pass `loopbackAllowed`. The
 * server logs each request in `seen`, which grows across the tests, so they compare its length or
 * its tail and never its full content.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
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
    ['255.255.255.255', false],
    ['192.0.2.10', false],
    ['198.51.100.7', false],
    ['203.0.113.1', false],
    ['2001:db8::1', false],
    ['3fff::1', false],
    ['64:ff9b::8.8.8.8', false],
    ['2002:c000:201::1', false],
    ['fec0::1', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("refuses the machine's own interface addresses, however they are written", async () => {
    for (const entries of Object.values(os.networkInterfaces()))
      for (const entry of entries ?? []) expect(isPublicAddress(entry.address)).toBe(false);

    // Both addresses are public by range, so only the comparison with the machine's interfaces can
    // refuse them. The spy takes effect because the interfaces are read again on each check, not
    // once at load.
    const interfaces = vi.spyOn(os, 'networkInterfaces').mockReturnValue({
      eth0: [
        {
          address: '8.8.4.4',
          netmask: '255.255.255.0',
          family: 'IPv4',
          mac: '00:00:00:00:00:01',
          internal: false,
          cidr: '8.8.4.4/24',
        },
        {
          address: '2001:4860:4860::8844',
          netmask: 'ffff:ffff:ffff:ffff::',
          family: 'IPv6',
          mac: '00:00:00:00:00:01',
          internal: false,
          cidr: '2001:4860:4860::8844/64',
          scopeid: 0,
        },
      ],
    });
    try {
      for (const address of ['8.8.4.4', '::ffff:8.8.4.4', '2001:4860:4860:0:0:0:0:8844'])
        expect(isPublicAddress(address)).toBe(false);
      // The control case: ownership is an exact address match, so another public address still
      // passes under the mock.
      expect(isPublicAddress('8.8.8.8')).toBe(true);
      // A literal address is checked before a request is created, so this sends nothing over the
      // network.
      await expect(fetchLinkPreview('http://8.8.4.4/page')).rejects.toThrow('Address not allowed');
    } finally {
      // Restored even when an expectation fails; otherwise later tests would see the invented
      // interfaces.
      interfaces.mockRestore();
    }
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
      } else if (req.url === '/hop-picture') {
        res.writeHead(302, { location: '/picture' });
        res.end();
      } else if (req.url === '/to-metadata') {
        res.writeHead(302, { location: 'http://169.254.169.254/latest' });
        res.end();
      } else if (req.url === '/big') {
        res.writeHead(200, { 'content-type': 'text/html' });
        // The title lies within the first bytes, so it survives when the rest of the 200,000
        // characters is cut off.
        res.end(`<title>Big</title>${'x'.repeat(200_000)}`);
      } else if (req.url === '/slow') {
        res.writeHead(200, { 'content-type': 'text/html' });
        // The response is never ended, so the client can only finish through its own time limit.
        res.write('<title>Slow');
      } else if (req.url === '/picture') {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end('png');
      } else if (req.url === '/drawing.svg') {
        res.writeHead(200, { 'content-type': 'image/svg+xml' });
        res.end('<svg xmlns="http://www.w3.org/2000/svg"/>');
      } else if (req.url === '/big-picture') {
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        res.end(Buffer.alloc(5000));
      } else if (req.url?.startsWith('/card?image=')) {
        // The picture address travels percent-encoded in the query and is decoded here, so one
        // route can produce a card for any picture.
        const image = decodeURIComponent(req.url.slice('/card?image='.length));
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(`<title>Card</title><meta property="og:image" content="${image}">`);
      } else {
        // The fallback answers 200 with HTML for every other path. /missing.png therefore lands
        // here too, and as a picture it is refused for its content type, not for its status.
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<title>Page</title>');
      }
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun;
    // `origin` has to be built after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so they are cut first to keep the teardown from
    // hanging.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const loopbackAllowed = { isAllowedAddress: (address: string) => address === '127.0.0.1' };

  it('refuses loopback, private and non-web addresses before sending anything', async () => {
    const before = seen.length;
    // No options are passed, so the default rule applies. The cases fail at different stages:
    // other schemes, credentials and the empty string while the address is parsed, literal
    // addresses before the request, and localhost in the checked name lookup.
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
    // 'Bad Header' contains a space and is dropped by the name filter; Node would throw on such a
    // name and the fetch would fail.
    const card = await fetchLinkPreview(
      `${origin}/hop`,
      { 'User-Agent': 'Agent/1', 'Bad Header': 'x' },
      loopbackAllowed,
    );
    // The card carries the address reached after the redirect, not the one asked for.
    expect(card).toEqual({ url: `${origin}/page`, title: 'Page' });
    expect(seen.slice(-2)).toEqual([
      { url: '/hop', agent: 'Agent/1' },
      { url: '/page', agent: 'Agent/1' },
    ]);
  });

  // The time limit is lowered to 200 ms for the slow page, since the default would hold the test
  // for 5000 ms.
  it.each([
    ['a redirect to a private address', '/to-metadata', {}],
    ['a page that is not HTML', '/picture', {}],
    ['a page slower than the time limit', '/slow', { timeoutMs: 200 }],
  ])('fails for %s', async (_case, path, limits) => {
    await expect(
      fetchLinkPreview(`${origin}${path}`, {}, { ...loopbackAllowed, ...limits }),
    ).rejects.toThrow();
  });

  // The app's page loads pictures only from itself: the card's picture comes inlined or not at all.
  it.each([
    ['a raster picture, inlined', '/picture', { image: `data:image/png;base64,${btoa('png')}` }],
    ['a picture after a redirect', '/hop-picture', { image: `data:image/png;base64,${btoa('png')}` }],
    ['an SVG drawing, left out', '/drawing.svg', {}],
    ['a picture over the size limit, left out', '/big-picture', {}],
    ['a picture at a private address, left out', 'http://10.0.0.1/x.png', {}],
    ['a missing picture, left out', '/missing.png', {}],
  ])('answers the card with %s', async (_case, image, expected) => {
    // The 1000-byte limit covers both fetches but acts differently: a page is cut at it, a picture
    // is refused. The card page fits, while the 5000-byte picture fails and only the picture is
    // lost. The three bytes 'png' come back as cG5n.
    const card = await fetchLinkPreview(
      `${origin}/card?image=${encodeURIComponent(image)}`,
      {},
      {
        ...loopbackAllowed,
        maxBytes: 1000,
      },
    );
    expect(card).toEqual({
      url: `${origin}/card?image=${encodeURIComponent(image)}`,
      title: 'Card',
      ...expected,
    });
  });

  it('reads a large page only up to the size limit', async () => {
    // The default limit of 512 KiB would take in this whole page, so it is lowered to make the cut
    // happen.
    const card = await fetchLinkPreview(`${origin}/big`, {}, { ...loopbackAllowed, maxBytes: 1000 });
    expect(card.title).toBe('Big');
  });
});
