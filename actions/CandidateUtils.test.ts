/*
 * Checks the candidate list against the demo library, with the transport partly replaced. The
 * binder list gets a canned answer or failure, while favourites are stored in and read from the
 * demo. Stubs are stacked on `Commons.executeAjaxCall`: each one answers the addresses it knows
 * and hands the rest to the sender it found in place. `settle` turns a callback pair into an `{
 * ok, value }` result, so a test can await the call and then look at the recorded requests.
 */
import { Commons, type TransportSettings } from '../core/Commons';
import type { AnyRecord } from '../core/guards';
import { settle, signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import { captureLog } from '../testing/captureLog';
import { Services } from '../server/Services';
import { CandidateUtils } from './CandidateUtils';

const env = useLibraryOnDemo();

const BINDERS = { result: { fileset: [{ id: '1$7', name: 'Desk', type: 'YOT::Folder' }] } };

/** The binder list answers `reply` (a body, or a failure status); everything else is the demo's. */
function binderList(reply: { body: unknown } | { status: number }): TransportSettings[] {
  // Filled as requests arrive, so it is read after the call has settled.
  const asked: TransportSettings[] = [];
  // The sender in place now, not the original one, so that a stub can sit on top of another.
  const send = Commons.executeAjaxCall;
  Commons.executeAjaxCall = (settings: TransportSettings) => {
    if (!settings.url.includes('/binder/list')) return send(settings);
    asked.push(settings);
    // `getCandidateList` writes the merged list into the answer it receives. Without a copy the
    // shared `BINDERS` would grow from one call to the next.
    if ('body' in reply) settings.success?.(structuredClone(reply.body));
    else settings.error?.({ status: reply.status, responseJSON: { message: 'no binders' } });
    return undefined;
  };
  return asked;
}

/**
 * Added one after the other, since the expected order of the list depends on the order of adding.
 */
async function favour(entries: AnyRecord[]): Promise<void> {
  for (const entry of entries) await settle((callbacks) => Services.Favourites.add(entry, callbacks));
}

// The favourites are emptied before each test, because the tests compare exact lists and lengths.
beforeEach(async () => {
  signInOnDemo(env.demo, 'editor', { profile: true });
  await settle((callbacks) => Services.Favourites.removeAll(callbacks));
});

describe('getCandidateList', () => {
  it('appends the favourites as folder and query entries', async () => {
    // The collection lists the newest first.
    await favour([
      { id: '1$903', name: 'late.xml', path: '/Q/late.xml', type: 'YOT::Query' },
      { id: '1$902', name: 'Sport', path: '/Sport', type: 'YOT::Folder' },
      { id: '1$901', name: 'alerts.xml', label: 'My alerts', path: '/Q/alerts.xml', type: 'YOT::AlertQuery' },
    ]);
    const asked = binderList({ body: BINDERS });
    const { ok, value } = await settle<AnyRecord>((callbacks) =>
      CandidateUtils.getCandidateList({ id: '1$7', depth: 2 }, {}, callbacks),
    );
    expect(ok).toBe(true);
    expect(asked[0].data).toMatchObject({ id: '1$7', depth: 2 });
    const fileset = (value.result as { fileset: AnyRecord[] }).fileset;
    // The favourites come back in reverse order of adding, after the binder. The binder keeps its
    // raw type, a label wins over the name, and a folder carries no `alert` at all.
    expect(fileset.map((e) => [e.name, e.type, e.alert])).toEqual([
      ['Desk', 'YOT::Folder', undefined],
      ['My alerts', 'query', true],
      ['Sport', 'folder', undefined],
      ['late.xml', 'query', false],
    ]);
    expect(fileset[2]).toMatchObject({ id: '1$902', path: '/Sport' });
  });

  it('takes a callbacks record as second argument, and leaves the favourites out when asked', async () => {
    await favour([{ id: '1$902', name: 'Sport', path: '/Sport', type: 'YOT::Folder' }]);
    binderList({ body: BINDERS });
    const two = await settle<AnyRecord>((callbacks) => CandidateUtils.getCandidateList({}, callbacks));
    const none = await settle<AnyRecord>((callbacks) =>
      CandidateUtils.getCandidateList({}, { showFavourites: false }, callbacks),
    );
    // One binder and one favourite make 2; with the favourites left out the binder alone makes 1.
    expect([two.value, none.value].map((v) => (v.result as { fileset: unknown[] }).fileset.length)).toEqual([
      2, 1,
    ]);
  });

  it('answers the binders alone when the favourites fail, and reports a failed binder list', async () => {
    binderList({ body: BINDERS });
    const send = Commons.executeAjaxCall;
    // A second layer over the binder stub: the favourites fail, and the binder request still
    // reaches the stub below.
    Commons.executeAjaxCall = (settings: TransportSettings) => {
      if (settings.url.includes('/collection/get')) {
        settings.error?.({ status: 500 });
        return undefined;
      }
      return send(settings);
    };
    const alone = await settle<AnyRecord>((callbacks) => CandidateUtils.getCandidateList({}, {}, callbacks));
    expect(alone).toEqual({ ok: true, value: BINDERS });

    binderList({ status: 500 });
    const lines = captureLog();
    const failed = await settle((callbacks) => CandidateUtils.getCandidateList({}, {}, callbacks));
    expect(failed.ok).toBe(false);
    expect(lines.join('\n')).toMatch(/binder list failed/);
    // With no callbacks given the failure ends in the no-op defaults.
    expect(() => CandidateUtils.getCandidateList({})).not.toThrow();
  });
});
