import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Commons } from '../core/Commons';
import { MemoryLocalDB } from '../testing/MemoryLocalDB';
import { config } from '../core/config';
import type { TransportSettings } from '../core/Commons';
import { useFakeRequestCore } from '../testing/useFakeRequestCore';
import { captureLog } from '../testing/captureLog';
import { DtxUtils, resetDtxState, type ElementDescription, type SpecialElements } from './DtxUtils';

const fake = useFakeRequestCore({ baseUrl: '/tarvo/api/rest', token: 't1' });
const formerLocalDB = Commons.getLocalDB;
// A fresh database per call: the device cache never answers, so each load reaches the transport.
beforeEach(() => {
  Commons.getLocalDB = () => new MemoryLocalDB();
});
afterEach(() => {
  Commons.getLocalDB = formerLocalDB;
  resetDtxState();
});

const DTX = `<dtx>
  <contentItems><name contentType="text">headline</name><name>byline</name><name contentType="x"></name></contentItems>
  <insertInfo><name>outside</name></insertInfo>
  <specialElements>
    <imageElementInfo><elementName>photo</elementName><uriAttr>href</uriAttr></imageElementInfo>
    <group><videoElementInfo><ELEMENTNAME>clip</ELEMENTNAME></videoElementInfo></group>
    <objectElementInfo/>
  </specialElements>
  <specialElements><imageElementInfo><elementName>logo</elementName></imageElementInfo></specialElements>
</dtx>`;

const requestedPath = (settings: TransportSettings): string =>
  String((settings.data as { path?: unknown } | undefined)?.path ?? settings.url);

function names(special: SpecialElements): Record<string, Array<string | undefined>> {
  const lists: Record<string, ElementDescription[]> = { ...special };
  return Object.fromEntries(
    Object.entries(lists).map(([list, items]) => [list, items.map((d) => d.yotName)]),
  );
}

function specialOf(path: string, story?: string): Promise<SpecialElements> {
  return new Promise((resolve, reject) => DtxUtils.getSpecialElements(path, story, resolve, reject));
}

describe('DtxUtils', () => {
  it('builds content items from every name element and special elements section by section', async () => {
    fake.transport.respondWith(() => ({ body: DTX }));
    const items = await new Promise<Map<string, unknown>>((resolve) =>
      DtxUtils.getContentItemsList('/dtx/a.dtx', undefined, resolve),
    );
    expect([...items.values()]).toEqual([
      { name: 'headline', contentType: 'text' },
      { name: 'byline', contentType: '' },
      { name: 'outside', contentType: '' },
    ]);
    const special = await specialOf('/dtx/a.dtx');
    expect(names(special)).toEqual({
      imageElements: ['photo', 'logo'],
      audioElements: [],
      videoElements: ['clip'],
      objectElements: [undefined],
      anchorElements: [],
      collectionElements: [],
      galleryElements: [],
      graphicElements: [],
    });
    expect(fake.transport.requests).toHaveLength(1);
    expect(DtxUtils.Dtx).toBeDefined();
  });

  it('keeps the elements per path, so another DTD extension gets its own', async () => {
    fake.transport.respondWith((settings) => ({
      body: requestedPath(settings).includes('b.dtx')
        ? '<dtx><specialElements><imageElementInfo><elementName>b</elementName></imageElementInfo></specialElements></dtx>'
        : DTX,
    }));
    expect(names(await specialOf('/dtx/a.dtx')).imageElements).toEqual(['photo', 'logo']);
    expect(names(await specialOf('/dtx/b.dtx')).imageElements).toEqual(['b']);
    expect(names(await specialOf('/dtx/a.dtx')).imageElements).toEqual(['photo', 'logo']);
    expect(fake.transport.requests.map(requestedPath)).toEqual(['/dtx/a.dtx', '/dtx/b.dtx']);
  });

  it('takes the path from the story, shares one request between callers and answers each once', async () => {
    const story = '<?QO-dtdExt /dtx/s.dtx?><story/>';
    const answers: string[] = [];
    DtxUtils.getSpecialElements('', story, () => answers.push('first'));
    DtxUtils.getSpecialElements('', story, () => answers.push('second'));
    expect(fake.transport.requests).toHaveLength(1);
    expect(requestedPath(fake.transport.last)).toBe('/dtx/s.dtx');
    fake.transport.succeed(DTX);
    DtxUtils.getDtdExt('/dtx/s.dtx', () => answers.push('kept'));
    expect(answers).toEqual(['first', 'second', 'kept']);
    expect(fake.transport.requests).toHaveLength(1);
  });

  it('reports a failed load and a missing path instead of staying silent', async () => {
    const lines = captureLog();
    fake.transport.respondWith(() => ({ failure: { status: 500, responseText: 'down' } }));
    await expect(specialOf('/dtx/a.dtx')).rejects.toBeDefined();
    await expect(specialOf('', '<story/>')).rejects.toMatchObject({ exception: 'NoDtdExtension' });
    expect(fake.transport.requests).toHaveLength(1);
    expect(lines.join('\n')).toMatch(/cannot be loaded/);
  });

  it('answers an unparseable document with empty collections and tries again next time', async () => {
    const lines = captureLog();
    fake.transport.respondWith(() => ({ body: '<dtx><broken' }));
    expect(names(await specialOf('/dtx/a.dtx')).imageElements).toEqual([]);
    expect(DtxUtils.Dtx).toBeUndefined();
    await specialOf('/dtx/a.dtx');
    expect(fake.transport.requests).toHaveLength(2);
    expect(lines.join('\n')).toMatch(/cannot be parsed/);
  });

  it('drops what it holds on the connection reset and for another session', async () => {
    fake.transport.respondWith(() => ({ body: DTX }));
    await specialOf('/dtx/a.dtx');
    resetDtxState();
    await specialOf('/dtx/a.dtx');
    (config.restApi as { token?: string }).token = 't2';
    await specialOf('/dtx/a.dtx');
    expect(fake.transport.requests).toHaveLength(3);
  });
});
