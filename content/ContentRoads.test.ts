/** The content manager's check-out and creation roads against the demo newsroom server. */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { ApplicationCommandsManager } from '../core/ApplicationCommandsManager';
import { demoStories } from '../demo-server/routes/stories';
import { captureLog } from '../testing/captureLog';
import { settle, signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import { ContentManager } from './ContentManager';
import { resetDtxState } from './DtxUtils';

const env = useLibraryOnDemo();
/**
 * Reduces each logged request to its decoded path without the server's base context, so an encoded
 * id reads as 1$7001 and the expectations hold whatever context the demo server runs under.
 */
const paths = () =>
  env.log.map((entry) => {
    const path = decodeURIComponent(new URL(String(entry.url)).pathname);
    return env.demo.baseContext ? path.replace(`/${env.demo.baseContext}`, '') : path;
  });

beforeEach(() => {
  resetDtxState();
  signInOnDemo(env.demo, 'editor', { profile: true });
});

describe('checking a story out', () => {
  it('fetches its files, checks it out with the pictures it shows and records it among the recents', async () => {
    const outcome = await settle((cb) => ContentManager.checkoutStory({ id: '1$7001', channel: 'Web' }, cb));
    expect(outcome).toEqual({ ok: true, value: undefined });
    // Stories are found by the bare loid 7001, while the request and the pictures use the full
    // form with the 1$ prefix.
    expect(demoStories(env.demo.state).find((s) => s.loid === '7001')?.checkedOut).toEqual([
      '1$801',
      '1$802',
    ]);
    // The check asks only that these requests are present; their order and further requests stay
    // open.
    expect(paths()).toEqual(
      expect.arrayContaining([
        '/api/rest/v3/object/1$7001/content',
        '/api/rest/object/story/dtd',
        '/offline/story/checkout',
        '/api/rest/conf/json/collection/add',
      ]),
    );
  });

  // Columns are the case name, the story id, the server switch to turn on and the expected
  // exception. The unknown id has no exception listed, so for it the failed outcome, the missing
  // recents request and the log line are what is checked.
  it.each([
    ['names no DTD extension', '1$7002', undefined, 'NoDtdExtension'],
    ['is refused by the offline store', '1$7001', 'stories.checkoutError', undefined],
    ['does not exist', '1$404', undefined, undefined],
  ])('reports a story that %s to error, never as checked out', async (_case, id, failSwitch, exception) => {
    if (failSwitch) env.demo.state.switches.set(failSwitch, true);
    // Capturing starts before the checkout, so the exact comparison at the end also proves that
    // one failure logs one line.
    const lines = captureLog();
    const outcome = await settle((cb) => ContentManager.checkoutStory({ id }, cb));
    expect(outcome.ok).toBe(false);
    if (exception) expect(outcome.value).toMatchObject({ exception });
    expect(paths()).not.toContain('/api/rest/conf/json/collection/add');
    expect(lines).toEqual([`warn [content] The story could not be checked out ${id}`]);
  });
});

describe('creating from a template', () => {
  const opened: unknown[] = [];
  beforeEach(() => {
    // Emptied in place because the registered command and the tests share this one array.
    opened.length = 0;
    ApplicationCommandsManager.register('qo:openEditor', (record: unknown) => void opened.push(record));
    config.currentUser = { name: 'editor', workDir: '/Velmont/Stories' };
  });

  it('creates a story from the default template in the default channel and opens it', async () => {
    const outcome = await settle((cb) => ContentManager.createNewObject('story', {}, cb));
    expect(outcome).toEqual({ ok: true, value: undefined });
    const created = demoStories(env.demo.state).at(-1);
    expect(created).toMatchObject({ name: 'Story.xml', channel: 'Web', creator: 'editor' });
    // The id is rebuilt from the new story's loid. Its dollar sign is percent-encoded in the
    // editor address, so 1$9 would give #editor/1%249.
    const id = `1$${created?.loid}`;
    expect(opened).toEqual([expect.objectContaining({ id, url: `#editor/${encodeURIComponent(id)}` })]);
    expect(paths()).toContain('/api/rest/v3/object/create/from/template/path');
  });

  it('creates a gallery without opening it, and reports a refused creation to error', async () => {
    // The edition holds an ampersand and angle brackets on purpose: they must arrive escaped in
    // the XML attributes of the new gallery.
    config.setConfiguration({ editor: { gallery: { channel: 'Print', edition: 'City & <Late>' } } });
    const created = await settle((cb) => ContentManager.createNewObject('gallery', { open: false }, cb));
    expect(created).toEqual({ ok: true, value: undefined });
    expect(demoStories(env.demo.state).at(-1)?.systemAttributes).toBe(
      '<props><productInfo><name>Print</name><edition>City &amp; &lt;Late&gt;</edition></productInfo></props>',
    );
    config.setConfiguration({ editor: { story: { template: '/Velmont/Templates/Missing.xml' } } });
    const refused = await settle((cb) => ContentManager.createNewObject('story', {}, cb));
    expect(refused).toMatchObject({ ok: false, value: { message: 'Template not found' } });
    // Covers both calls above: the gallery was created with open set to false, and the refused
    // story must not reach the editor.
    expect(opened).toEqual([]);
  });
});

describe('a story for a task', () => {
  it('is created from the task, checked out with its pictures, and reported once checked out', async () => {
    // The task brings its own template in its attributes XML and asks for a checkout, which the
    // checkedOut list below confirms.
    const task = {
      id: '1$7001',
      name: 'Finish line',
      checkout: true,
      system_attributes_xml:
        '<attributes><template>/SysConfig/Velmont/Templates/story.xml</template></attributes>',
    };
    const outcome = await settle((cb) =>
      ContentManager.createNewObject('story', { taskId: task.id, params: task, open: false }, cb),
    );
    expect(outcome).toEqual({ ok: true, value: undefined });
    // The new story is the last one on the server. Its name carries the task id with a dash in
    // place of the dollar sign: 1$7001 becomes Task 1-7001.xml.
    expect(demoStories(env.demo.state).at(-1)).toMatchObject({
      name: 'Task 1-7001.xml',
      checkedOut: ['1$803'],
    });
  });
});
