/**
 * The link, import and correlate executors against the demo newsroom server, on the branches
 * this app reaches: repository objects of the main database, used where they lie, in a story
 * editor's host or outside one with an attached object, and correlated with a source.
 */
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { Commons, type Callbacks } from '../core/Commons';
import { config } from '../core/config';
import { EventService } from '../core/EventService';
import type { AnyRecord } from '../core/guards';
import { CandidateStore, type CandidateItem } from './CandidateStore';
import { AppUtils } from '../library/AppUtils';
import { QoServices } from '../library/QoServices';
import { registryClient } from '../server/registryClient';
import { captureLog } from '../testing/captureLog';
import { signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import { correlateto, linkobject } from '../actions/linkExecutors';

/**
 * Shared by the tests below: `env.demo` is the server they sign in to, and `env.log` holds the
 * requests, which they search by URL.
 */
const env = useLibraryOnDemo();
/**
 * Serves both as the story being edited and as the attached object. Its id differs from those of
 * the linked stories, `1$9020` and `1$9011`, so the source and the targets cannot be confused in
 * an expectation.
 */
const EDITED = { id: '1$9012', type: 'YOT::Story', name: 'Budget talks.xml', system_attributes: {} };

let stories: CandidateItem[];
// The order matters: the configuration is loaded with the token read from `config` after signing
// in, and the store is asked for its folders before one of them is opened.
beforeEach(async () => {
  signInOnDemo(env.demo, 'editor', { profile: true });
  await new Promise((resolve, reject) =>
    AppUtils.loadFullConfiguration(
      { appContext: `/${env.demo.baseContext}`, token: config.restApi.token, cached: false },
      { success: resolve, error: reject },
    ),
  );
  const store = new CandidateStore(QoServices, registryClient);
  await store.getFolders();
  // `folders` is filled by the awaited `getFolders`, which is what the `!` relies on. The tests
  // find their stories by name in the third folder, index 2.
  stories = await new Promise<CandidateItem[]>((resolve, reject) =>
    store.getData({ folder: store.folders![2] }, resolve, reject),
  );
  captureLog();
});
// Registers handlers that do nothing, so the recording handler of one test is not left behind for
// the next.
afterEach(() => {
  ApplicationCommandsManager.register('qo:addobjecttodocument', () => null);
  ApplicationCommandsManager.register('qo:showNotification', () => null);
});

/**
 * A shallow copy, so a test can replace the id or path without changing the loaded list. A name
 * that is not in the list gives an empty object, not an error.
 */
const story = (name: string) => ({ ...stories.find((item) => item.name === name)! });

/** The host of a story editor: the area, and the content being edited. */
function inStoryEditor(): void {
  Commons.getCurrentAreaName = () => 'editor';
  // Answers within the call itself, so the edited content is there without waiting.
  Commons.getEditingContentInfo = (callbacks?: Callbacks) => callbacks?.success?.(EDITED);
}

/**
 * Turns the executor's callbacks into a promise that resolves either way, so a failure is a result
 * to compare and not a rejection. `value` keeps all the arguments of the callback: `value[0]` is
 * the first.
 */
function run(
  executor: typeof linkobject,
  items: AnyRecord | AnyRecord[],
  options: AnyRecord,
): Promise<{ ok: boolean; value: unknown[] }> {
  return new Promise((resolve) =>
    executor(items, options, {
      success: (...value: unknown[]) => resolve({ ok: true, value }),
      error: (...value: unknown[]) => resolve({ ok: false, value }),
    }),
  );
}

describe('the link executor', () => {
  it('in a story editor links two listed stories where they lie and adds them to the document', async () => {
    inStoryEditor();
    const added: unknown[] = [];
    ApplicationCommandsManager.register(
      'qo:addobjecttodocument',
      (results: unknown) => void added.push(results),
    );
    const items = [story('Cup final.xml'), story('Election night.xml')];
    const outcome = await run(linkobject, items, { addobjecttodocument: true });
    // In the order of `items`: Cup final is `1$9020`, Election night `1$9011`.
    const linked = ['1$9020', '1$9011'].map((id) =>
      expect.objectContaining({ sameObj: true, newObj: expect.objectContaining({ id }) }),
    );
    expect(outcome).toEqual({ ok: true, value: [linked, expect.anything()] });
    // One call carrying both results, not one call for each story.
    expect(added).toEqual([linked]);
    // Two stories were linked, and two look-ups of the base folder are expected.
    expect(env.log.filter((entry) => entry.url.includes('/conf/siteconfig/basefolder'))).toHaveLength(2);
  });

  it.each([
    ['with the attached object: used where it lies', { attachedObject: EDITED }, true, undefined],
    [
      'without one: there is no folder to find',
      {},
      false,
      { message: 'There is no object to find the folder for' },
    ],
  ])('outside an editor, %s', async (_case, options, ok, failure) => {
    const outcome = await run(linkobject, story('Cup final.xml'), options);
    expect(outcome.ok).toBe(ok);
    // A row without a `failure` expects the linked object instead.
    if (failure) expect(outcome.value[0]).toEqual(failure);
    else expect(outcome.value[0]).toMatchObject({ sameObj: true, newObj: { id: '1$9020' } });
  });

  it('passes on the server failure for an object whose folder the server does not know', async () => {
    inStoryEditor();
    // Only the path changes, so the failure comes from the folder and not from an unknown object.
    const gone = { ...story('Cup final.xml'), path: '/Velmont/Gone/x.xml' };
    const outcome = await run(linkobject, gone, {});
    expect(outcome.ok).toBe(false);
    expect(outcome.value[0]).toMatchObject({ message: 'Folder not found' });
  });
});

describe('the correlate executor', () => {
  it('links the story and correlates it with the attached source, then announces it', async () => {
    const announced: unknown[] = [];
    const hear = (event: unknown) => void announced.push(event);
    // Listening starts before the run, as the announcement comes during it. The `finally` takes
    // off the same function even when an expectation fails.
    EventService.on('qo:correlated:add', hear);
    try {
      const outcome = await run(correlateto, [story('Cup final.xml')], { attachedObject: EDITED });
      expect(outcome).toEqual({
        ok: true,
        value: ['correlateto', [expect.objectContaining({ id: '1$9020' })]],
      });
      const sent = env.log.find((entry) => entry.url.includes('/object/correlate'))!;
      // Encoding can turn `$` into `%24`, so the URL is decoded before the source's id is looked
      // for.
      expect(decodeURIComponent(sent.url)).toContain('id=1$9012');
      expect(announced).toMatchObject([{ type: 'correlated', data: [{ id: '1$9020' }] }]);
    } finally {
      EventService.off('qo:correlated:add', hear);
    }
  });

  it('answers the failed target of the server', async () => {
    // Here the id is the unknown part, and the server's answer for that target arrives whole as
    // the error.
    const unknown = { ...story('Cup final.xml'), id: '1$4040' };
    const outcome = await run(correlateto, [unknown], { attachedObject: EDITED });
    expect(outcome).toEqual({
      ok: false,
      value: [{ targetId: '1$4040', error: 'NOT_FOUND', message: 'Object not found' }],
    });
  });
});
