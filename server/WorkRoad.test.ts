/** The library's work operations against the demo newsroom server, through the registry. */
import { Services } from './Services';
import { settle, signInOnDemo, useLibraryOnDemo } from '../testing/demoLibrary';
import type { AnyRecord } from '../core/guards';

type Operation = (...args: unknown[]) => unknown;

const env = useLibraryOnDemo();
const content = Services.ContentService as unknown as Record<string, Operation>;
const messages = Services.MessageService as unknown as Record<string, Operation>;
const comments = Services.PexoraConnectService as unknown as Record<string, Operation>;

async function ok<T = AnyRecord>(run: (callbacks: AnyRecord) => unknown): Promise<T> {
  const { ok: succeeded, value } = await settle<T>((cb) => run(cb));
  if (!succeeded) throw new Error(`failed: ${JSON.stringify(value)}`);
  return value;
}

describe('tasks and containers', () => {
  it("lists the reporter's incoming tasks as task records, and one task by id", async () => {
    signInOnDemo(env.demo, 'reporter');
    const list = await ok<{ data: { items: AnyRecord[]; count: number } }>((cb) => content.getTasks({}, cb));
    expect(list.data.count).toBe(2);
    expect(list.data.items[0]).toMatchObject({
      id: '1$7001',
      taskInfo: { assigned_to: { count: 1 }, dueDateStr: '20260115210000' },
      attachments: [{ id: '1$7101' }],
    });
    const task = await ok((cb) => content.getTaskInfo({ id: '1$7002' }, cb));
    expect(task).toMatchObject({ id: '1$7002', size: 1 });
    const missing = await settle((cb) => content.getTaskInfo({ id: '1$404' }, cb));
    expect(missing).toMatchObject({ ok: false, value: { message: 'Task not found' } });
  });

  it('attaches and detaches a document', async () => {
    signInOnDemo(env.demo, 'editor');
    const attached = await ok((cb) => content.taskAttach({ id: '1$7002', objectId: '1$55' }, cb));
    expect((attached.result as AnyRecord).attachments).toHaveLength(1);
    const detached = await ok((cb) => content.taskDetach({ id: '1$7002', objectId: '1$55' }, cb));
    expect((detached.result as AnyRecord).attachments).toHaveLength(0);
  });

  it('creates a topic and answers it as an object item', async () => {
    signInOnDemo(env.demo, 'editor');
    const topic = await ok((cb) =>
      content.createTopic({ name: 'Derby day', path: 'workfolder://Sport' }, cb),
    );
    expect(topic).toMatchObject({ name: 'Derby day', type: 'YOT::Topic' });
    expect(String(topic.id)).toMatch(/^1\$6\d+$/);
  });
});

it('reads a gallery and appends to it', async () => {
  signInOnDemo(env.demo, 'editor');
  const gallery = await ok((cb) => content.getGallery({ id: '1$8001' }, cb));
  expect(gallery.items).toHaveLength(2);
  const grown = await ok((cb) => content.appendToGallery({ id: '1$8001' }, [{ id: '1$9003' }], cb));
  expect(grown.items).toHaveLength(3);
});

it('sends, lists, reads and removes messages', async () => {
  signInOnDemo(env.demo, 'editor');
  await ok((cb) => messages.sendMessage({ to: ['reporter'], subject: 'Deadline', body: 'Nine sharp' }, cb));
  signInOnDemo(env.demo, 'reporter');
  const inbox = await ok<{ items: AnyRecord[] }>((cb) => messages.getInBox({ from: 0, count: 1 }, cb));
  expect(inbox.items.map((m) => m.subject)).toEqual(['Deadline']);
  const message = await ok((cb) => messages.getMessage({ id: inbox.items[0].id, details: true }, cb));
  expect(message).toMatchObject({ from: 'editor', read: true });
  await ok((cb) => messages.removeMessage([inbox.items[0].id, 'm1'], '@inbox', cb));
  const after = await ok<{ items: unknown[] }>((cb) => messages.getInBox({}, cb));
  expect(after.items).toHaveLength(0);
});

it('opens a thread, comments, edits and deletes only its own comment', async () => {
  signInOnDemo(env.demo, 'reporter');
  const thread = await ok((cb) => comments.createThread({ id: '1$7101', title: 'Intro' }, cb));
  const comment = await ok((cb) => comments.createComment({ threadId: thread.id, text: 'Draft one' }, cb));
  await ok((cb) =>
    comments.updateComment({ threadId: thread.id, commentId: comment.id, text: 'Draft two' }, cb),
  );
  expect(await ok((cb) => comments.readComment({ threadId: thread.id }, cb))).toMatchObject([
    { text: 'Draft two' },
  ]);
  const foreign = await settle((cb) => comments.deleteComment({ threadId: 't1', commentId: 'c1' }, cb));
  expect(foreign.ok).toBe(false);
  await ok((cb) => comments.deleteComment({ threadId: thread.id, commentId: comment.id }, cb));
  const threads = await ok<AnyRecord[]>((cb) => comments.readThreads({ id: '1$7101' }, cb));
  expect(threads.map((t) => t.title)).toEqual(['Headline', 'Intro']);
  await ok((cb) => comments.deleteThread({ threadId: thread.id }, cb));
});
