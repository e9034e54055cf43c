/*
 * Runs `getFileList` against a fake request core and an in-memory database, and checks the helpers
 * that pick ids, paths and channel entries. `serve` answers the requests and notes them in order,
 * while `settleRun` turns the success and error callbacks into one promise. Most run tests then
 * compare the outcome and the noted requests with what is expected. The database is new for each
 * test, and the DTX state and configuration are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Commons } from '../core/Commons';
import { captureLog } from '../testing/captureLog';
import { MemoryLocalDB } from '../testing/MemoryLocalDB';
import type { TransportSettings } from '../core/Commons';
import { config } from '../core/config';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { resetDtxState } from './DtxUtils';
import {
  channelStyleEntries,
  createDocument,
  extractDtdPathfromDocument,
  extractTemplateCSSPathfromDocument,
  extractUuidFromUri,
  getFileList,
} from './TemplateFilesUtils';

const fake = useFakeRequestCore({ baseUrl: '/tarvo/api/rest', token: 't' });
const formerLocalDB = Commons.getLocalDB;
beforeEach(() => {
  // One instance per test, returned by every call within it: the test of the crop presets needs
  // its records to last from run to run.
  const db = new MemoryLocalDB();
  Commons.getLocalDB = () => db;
});
afterEach(() => {
  Commons.getLocalDB = formerLocalDB;
  resetDtxState();
  // Drops the custom stylesheets set by the first test, which the request order in later tests
  // does not include.
  config.reset();
});

/**
 * The template and the channel name can point to different entries: '/tpl/a.xml' belongs to 'Web'
 * only, and 'none' lists no template at all.
 */
const CHANNELS = [
  { name: 'Web', stylesGroup: [{ templates: ['/tpl/a.xml'], stylesheets: [{ href: '/css/web-a.css' }] }] },
  {
    name: 'Print',
    stylesGroup: [{ templates: ['/tpl/other.xml'], stylesheets: [{ href: '/css/print.css' }] }],
  },
  { name: 'none', stylesGroup: [{ templates: [], stylesheets: [{ href: '/css/none.css' }] }] },
];
/**
 * 'photo' names the attribute that holds its address, 'embed' names none, so the embed's 1$14 is
 * not among the attachments expected below.
 */
const DTX = `<dtx><specialElements>
  <imageElementInfo><elementName>photo</elementName><uriAttr>href</uriAttr></imageElementInfo>
  <objectElementInfo><elementName>embed</elementName></objectElementInfo>
</specialElements></dtx>`;
/**
 * Has two stylesheet instructions; only the first, '/css/own.css', is expected among the requests.
 */
const TEMPLATE = `<?QO-templateName /tpl/a.xml?><?xml-stylesheet type="text/css" href="/css/own.css"?><?xml-stylesheet href="/css/second.css"?><?QO-dtdExt /dtx/story.dtx?>
<!DOCTYPE story PUBLIC "-//Tarvo//Story" "/dtd/story.dtd">
<story/>`;
/**
 * Of the four references two are collected: 1$11, and 1$13 cut at its second '?'. The address of
 * 1$12 does not begin with a slash, and the embed has no address attribute.
 */
const STORY = `<?QO-templateName /tpl/a.xml?><?QO-dtdExt /dtx/story.dtx?>
<story><photo href="/obj?uuid=1$11"/><photo href="http://x/?uuid=1$12"/><photo href="/obj?uuid=1$13?uuid=9"/><embed href="/obj?uuid=1$14"/></story>`;

/** Answers by address and notes each request as the file or list it asks for. */
function serve(files: Record<string, string | undefined>, failing: string[] = []): string[] {
  // Returned at once and filled as requests arrive, so read it after the run has settled.
  const seen: string[] = [];
  fake.transport.respondWith((settings: TransportSettings) => {
    // The query and base address are cut off and the rest is decoded, so that an id such as '1$5'
    // appears in plain form.
    const url = decodeURIComponent(String(settings.url).split('?')[0].replace('/tarvo/api/rest', ''));
    const data = (settings.data ?? {}) as { path?: string };
    // These requests carry the wanted file in `path`, so that path is noted instead of the address
    // they share.
    const label = url.endsWith('/path/content') || url === '/object/story/dtd' ? String(data.path) : url;
    seen.push(label);
    // Echoes the posted body, which lets a test see exactly what was sent for the check-out.
    if (url.startsWith('/offline/'))
      return { body: { status: 'success', checkedOut: JSON.parse(String(settings.data)) } };
    // Compared with the address, not the label, so `failing` has to hold addresses.
    if (failing.includes(url)) return { failure: { status: 503, responseText: 'down' } };
    if (url === '/conf/channel/list') return { body: CHANNELS };
    // A path without an entry in `files` answers 404, while a '/conf' address without one answers
    // an empty list.
    const body = files[label];
    return body === undefined && label.startsWith('/') && !url.startsWith('/conf')
      ? { failure: { status: 404, responseText: 'missing' } }
      : { body: body ?? [] };
  });
  return seen;
}

function settleRun(options: Parameters<typeof getFileList>[0]) {
  // An error resolves too, with ok false, so a test can inspect the failure value without
  // catching.
  return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    getFileList(options, {
      success: (value) => resolve({ ok: true, value }),
      error: (value) => resolve({ ok: false, value }),
    }),
  );
}

describe('getFileList', () => {
  it('asks every file of a template once, one after another, and loads its DTD extension', async () => {
    config.setConfiguration({ editor: { story: { customStylesheets: ['/css/custom.css'] } } });
    const seen = serve({ '/tpl/a.xml': TEMPLATE, '/dtx/story.dtx': DTX });
    expect(await settleRun({ template: '/tpl/a.xml', channel: 'Web' })).toEqual({
      ok: true,
      value: undefined,
    });
    // Comparing the whole array checks order and repetition at once: each file appears once, the
    // channel list twice.
    expect(seen).toEqual([
      '/tpl/a.xml',
      '/conf/channel/list',
      '/conf/siteconfig/evaluate',
      '/css/web-a.css',
      '/css/custom.css',
      '/css/own.css',
      '/conf/channel/list',
      '/conf/contentItems/list',
      '/dtd/story.dtd',
      '/dtx/story.dtx',
    ]);
  });

  it('checks a story out with the objects its special elements reference', async () => {
    const seen = serve({ '/dtx/story.dtx': DTX, '/v3/object/1$5/content': STORY, '/tpl/a.xml': TEMPLATE });
    const outcome = await settleRun({ checkout: true, id: '1$5', channel: 'Print' });
    expect(outcome).toEqual({
      ok: true,
      value: {
        status: 'success',
        checkedOut: { storyId: '1$5', attachmentsIds: ['1$11', '1$13'] },
      },
    });
    // The story's template is fetched on a check-out; the channel stylesheets come from the named channel.
    expect(seen.slice(2, 5)).toEqual(['/conf/siteconfig/evaluate', '/css/print.css', '/tpl/a.xml']);
  });

  it.each([
    ['the story names no DTD extension', '<story/>', undefined, 'NoDtdExtension', []],
    [
      'its DTD extension cannot be loaded',
      STORY,
      undefined,
      undefined,
      ['warn [dtx] The DTD extension cannot be loaded /dtx/story.dtx'],
    ],
  ])('does not check a story out when %s', async (_case, story, dtx, exception, logged) => {
    // The second case passes undefined for the extension, which makes `serve` answer it with 404.
    const lines = captureLog();
    const seen = serve({ '/v3/object/1$5/content': story, '/dtx/story.dtx': dtx, '/tpl/a.xml': TEMPLATE });
    const outcome = await settleRun({ checkout: true, id: '1$5' });
    expect(outcome.ok).toBe(false);
    // Only the first case names an exception; the second is told apart by its logged line.
    if (exception) expect(outcome.value).toMatchObject({ exception });
    expect(seen.some((label) => label.startsWith('/offline/'))).toBe(false);
    expect(lines).toEqual(logged);
  });

  it('keeps the crop presets for an hour, and answers a failing server from the stale record', async () => {
    // Reads `seen` when called, so after each reassignment it counts only the requests of the
    // latest `serve`.
    const asked = () => seen.filter((label) => label === '/conf/siteconfig/evaluate').length;
    let seen = serve({ '/tpl/a.xml': TEMPLATE, '/dtx/story.dtx': DTX });
    // Only `Date` is faked. Real timers keep running, so a run that waits on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let run = 0; run < 2; run++) await settleRun({ template: '/tpl/a.xml' });
      expect(asked()).toBe(1);
      expect(fake.transport.requests.find((r) => String(r.url).includes('siteconfig'))?.data).toEqual({
        expression: '/siteConfiguration/presetCrops',
      });

      // One second past the hour of 3600 s, so the stored presets count as stale.
      vi.setSystemTime(Date.now() + 3601 * 1000);
      seen = serve({ '/tpl/a.xml': TEMPLATE, '/dtx/story.dtx': DTX }, ['/conf/siteconfig/evaluate']);
      await settleRun({ template: '/tpl/a.xml' });
      // The one request is the failed attempt; the stale record is used only after it.
      expect(asked()).toBe(1);
      // The stale presets answered the failure and were stored again, fresh for the next hour.
      seen = serve({ '/tpl/a.xml': TEMPLATE, '/dtx/story.dtx': DTX });
      await settleRun({ template: '/tpl/a.xml' });
      expect(asked()).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests with a faked
      // date.
      vi.useRealTimers();
    }
  });

  it('stops at a failing first document and asks nothing else', async () => {
    const seen = serve({});
    expect((await settleRun({ template: '/tpl/gone.xml' })).ok).toBe(false);
    expect(seen).toEqual(['/tpl/gone.xml']);
  });
});

describe('markers and picks', () => {
  // The id is everything after 'uuid=', including a following '&x=1'. An address without the
  // leading slash yields none.
  it.each([
    ['/obj?uuid=1$7', '1$7'],
    ['/obj?uuid=1$7&x=1', '1$7&x=1'],
    ['obj?uuid=1$7', undefined],
    ['/obj', undefined],
  ])('the address %s yields the id %s', (uri, id) => expect(extractUuidFromUri(uri)).toBe(id));

  // The third row fixes that the last quoted text counts, even when it stands after the DOCTYPE.
  it.each([
    ['<!DOCTYPE story SYSTEM "a.dtd">', 'a.dtd'],
    ['<!DOCTYPE story PUBLIC "-//X" "b.dtd">', 'b.dtd'],
    ['<!DOCTYPE story SYSTEM "a.dtd"><story x="1">', '1'],
    ['<story/>', false],
  ])('the DTD path of %s is %s', (text, path) => expect(extractDtdPathfromDocument(text)).toBe(path));

  // An instruction without a double-quoted href gives undefined; one inside the root element is
  // not looked at, which gives false.
  it.each([
    ['<?xml-stylesheet href="/a.css"?><r/>', '/a.css'],
    ["<?xml-stylesheet href='/a.css'?><r/>", undefined],
    ['<r><?xml-stylesheet href="/inner.css"?></r>', false],
  ])('the stylesheet of %s is %s', (text, href) =>
    expect(extractTemplateCSSPathfromDocument(createDocument(text))).toBe(href),
  );

  // The template goes before the channel: '/tpl/a.xml' with 'Print' picks 'Web'. Only without a
  // template does the name decide, and an unknown name picks nothing.
  it.each([
    ['/tpl/a.xml', 'Print', ['Web']],
    [undefined, 'Print', ['Print']],
    [undefined, 'Sport', []],
  ])('the template %s with the channel %s picks %j', (template, channel, names) =>
    expect(channelStyleEntries(CHANNELS, template, channel).map((e) => e.name)).toEqual(names),
  );
});
