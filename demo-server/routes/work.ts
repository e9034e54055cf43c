/**
 * Newsroom work beside the live blogs: the user's tasks, new topic containers, galleries, the
 * user's messages and comment threads on objects. Every route needs a session; each server has
 * its own seeded copy of the data (data/work.ts). An attachment to a task is pushed to the
 * containers of the users of the task, the acting user's first; a sent message to those of its
 * recipients.
 */
import { recordOf } from '../../core/guards';
import type { DemoContext, DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';
import { demoUserId } from '../data/profile';
import { seedWork, type DemoTask, type DemoThread, type DemoWork } from '../data/work';
import { publishEvent } from './events';

const REST = '/api/rest';
/**
 * These two values of the :key parameter name a list; any other key is looked up as a task id.
 */
const TASK_LISTS = new Set(['incoming', 'outgoing']);

const notFound = (what: string): DemoResponse => ({
  status: 404,
  body: { exception: 'NotFound', error: 'NOT_FOUND', message: `${what} not found` },
});

/**
 * The id requests use for a task: database and loid joined by a dollar sign, so database 1 with
 * loid 42 is "1$42".
 */
const taskId = (task: DemoTask): string => `${task.databaseId}$${task.pstate.loid}`;

/** A list request's size: its limit, else everything. */
function limited<T>(req: DemoRequest, list: T[]): T[] {
  // A request without a limit gives Number(null), which is 0, and so the whole list; "-1", "2.5"
  // and "abc" also fail the test below and cut nothing.
  const limit = Number(req.query.get('limit'));
  return Number.isInteger(limit) && limit > 0 ? list.slice(0, limit) : list;
}

/** Fields sent as a form body (POST, PUT, DELETE) or, for reads, in the query. */
function fields(req: DemoRequest, { formBody }: DemoContext): URLSearchParams {
  return req.method === 'GET' ? req.query : formBody(req);
}

/** The containers of the users an event concerns, the acting user's first, each once. */
function usersOf(acting: string, others: string[]): Array<{ id: string }> {
  // A Set keeps the order of first insertion, so the acting user stays first even when named
  // again: acting "ann" with others "bob" and "ann" gives ann, bob.
  return [...new Set([acting, ...others])].map((name) => ({ id: demoUserId(name) }));
}

/**
 * Keyed weakly by the context object, so a server's data can be collected together with its
 * context and no two contexts share a copy.
 */
const WORK = new WeakMap<DemoContext, DemoWork>();

/** The work data of one server, seeded on first use; a server started anew on the same state starts afresh. */
function workOf(context: DemoContext): DemoWork {
  let work = WORK.get(context);
  if (!work) WORK.set(context, (work = seedWork()));
  return work;
}

type WorkHandler = (req: DemoRequest, work: DemoWork, context: DemoContext) => DemoResponse;

/** A row whose handler works on the answering server's work data. */
function row(method: string, path: string, handler: WorkHandler): DemoRoute {
  // The work data is looked up at each request, not when the row is built: the route tables are
  // made once for the module and serve every context.
  return { method, path, handler: (req, context) => handler(req, workOf(context), context) };
}

const listOrTask: WorkHandler = (req, work) => {
  const { key } = req.params;
  if (TASK_LISTS.has(key)) {
    const user = req.user ?? '';
    // Incoming tasks are those assigned to the user, outgoing ones those the user created; a task
    // users assign to themselves is in both lists.
    const mine = work.tasks.filter((t) =>
      key === 'incoming' ? t.assignees.includes(user) : t.creator === user,
    );
    // Answers carry a deep copy, so a later change to the stored tasks cannot alter a body already
    // handed out, nor the other way round.
    return { body: { status: 'success', result: structuredClone(limited(req, mine)) } };
  }
  const task = work.tasks.find((t) => taskId(t) === key);
  return task ? { body: { status: 'success', result: structuredClone(task) } } : notFound('Task');
};

/**
 * Makes the handler for attaching or detaching. Both start by removing the object from the task;
 * attaching then adds it again and publishes the event, while detaching publishes nothing.
 */
const attachment =
  (attach: boolean): WorkHandler =>
  (req, work, { state }) => {
    const task = work.tasks.find((t) => taskId(t) === req.query.get('id'));
    const objectId = req.query.get('objectId') ?? '';
    // An objectId that is missing or has no dollar sign is answered like an unknown task, before
    // anything is changed.
    if (!task || !objectId.includes('$')) return notFound('Task or object');
    // "1$4711" splits into database "1" and loid "4711"; the database is stored as a number and
    // the loid as text.
    const [db, loid] = objectId.split('$');
    // Removing the object first keeps it from being listed twice: attaching it again moves it to
    // the end. Detaching an object that is not attached succeeds and leaves the list as it was.
    task.attachments = task.attachments.filter(
      (a) => `${String(a.databaseId)}$${String(recordOf(a.pstate).loid)}` !== objectId,
    );
    if (attach) {
      task.attachments.push({ databaseId: Number(db), pstate: { loid }, name: loid, type: 'YOT::Story' });
      const user = req.user ?? '';
      // Published after the task has changed, so whoever reads the task on this event finds the
      // new attachment.
      publishEvent(state, {
        eventName: 'attach',
        containers: usersOf(user, [task.creator, ...task.assignees]),
        items: [{ id: taskId(task), type: 'YOT::Task' }],
        cmdOptions: { username: user },
      });
    }
    return { body: { status: 'success', result: structuredClone(task) } };
  };

/**
 * Both task reads share one handler, which does not look at :view. Attach and detach are GET
 * routes although they change the task, and take their arguments from the query.
 */
const TASK_ROUTES: readonly DemoRoute[] = [
  row('GET', `${REST}/v3/task/:key`, listOrTask),
  row('GET', `${REST}/v3/task/:key/view/:view`, listOrTask),
  row('GET', `${REST}/task/attach`, attachment(true)),
  row('GET', `${REST}/task/detach`, attachment(false)),
];

const CONTAINER_ROUTES: readonly DemoRoute[] = [
  row('POST', `${REST}/v3/container/:type`, (req, work, { jsonBody }) => {
    const body = recordOf(jsonBody(req));
    // The name is trimmed only for this test; it is stored as sent, with any spaces around it.
    if (typeof body.name !== 'string' || body.name.trim() === '')
      return {
        status: 400,
        body: { exception: 'BadRequest', error: 'INVALID', message: 'A container needs a name' },
      };
    // The one counter work.next numbers containers, messages, threads and comments alike, so ids
    // of one kind may have gaps but do not repeat. With next at 3, this container gets 6003 and a
    // message sent after it m104.
    const loid = String(6000 + work.next++);
    const info = {
      databaseId: 1,
      pstate: { loid },
      name: body.name,
      type: req.params.type === 'topicplan' ? 'YOT::TopicPlan' : 'YOT::Topic',
      creator: req.user,
      created: Math.floor(Date.now() / 1000),
      systemAttributes: { props: { workFolder: body.workFolder, productInfo: { name: body.product } } },
    };
    work.containers.push(info);
    return { body: { status: 'success', result: { info } } };
  }),
];

/**
 * Finds a gallery by id or by path. If the query has both and they fit different galleries, the
 * one earlier in the list is taken.
 */
const galleryOf = (req: DemoRequest, work: DemoWork) =>
  work.galleries.find((g) => g.id === req.query.get('id') || g.path === req.query.get('path'));

const GALLERY_ROUTES: readonly DemoRoute[] = [
  row('GET', `${REST}/gallery/get`, (req, work) => {
    const gallery = galleryOf(req, work);
    return gallery ? { body: structuredClone(gallery) } : notFound('Gallery');
  }),
  row('POST', `${REST}/gallery/save`, (req, work, { jsonBody }) => {
    const gallery = galleryOf(req, work);
    const items = recordOf(jsonBody(req)).items;
    // A body without an items array gets the same 404 as an unknown gallery, and the stored items
    // stay untouched.
    if (!gallery || !Array.isArray(items)) return notFound('Gallery');
    // Saving replaces the whole list, so items the request leaves out are gone; append adds to the
    // end instead.
    gallery.items = items.map(recordOf);
    return { body: structuredClone(gallery) };
  }),
  row('POST', `${REST}/gallery/append`, (req, work, { jsonBody }) => {
    const gallery = galleryOf(req, work);
    // Here the body is the array itself, while save expects it under "items".
    const added = jsonBody(req);
    if (!gallery || !Array.isArray(added)) return notFound('Gallery');
    gallery.items.push(...added.map(recordOf));
    return { body: structuredClone(gallery) };
  }),
];

/**
 * Makes the handler for the inbox or the outbox. Messages users send to themselves appear in both.
 */
const box =
  (incoming: boolean): WorkHandler =>
  (req, work) => {
    const user = req.user ?? '';
    const mine = work.messages.filter((m) => (incoming ? m.to.includes(user) : m.from === user));
    // The count is taken before the limit: with 12 messages and a limit of 5 the answer says 12
    // and holds 5 items.
    return { body: { count: mine.length, items: structuredClone(limited(req, mine)) } };
  };

const oneMessage: WorkHandler = (req, work) => {
  const user = req.user ?? '';
  // Only the sender or a recipient finds the message; for others it is answered like one that does
  // not exist.
  const message = work.messages.find(
    (m) => m.id === req.query.get('id') && (m.from === user || m.to.includes(user)),
  );
  if (!message) return notFound('Message');
  // Set before the copy is made, so the answer already says read. The flag belongs to the message,
  // not to each recipient: the first one to open it marks it for all, while a sender who is no
  // recipient leaves it alone.
  if (message.to.includes(user)) message.read = true;
  return { body: structuredClone(message) };
};

const MESSAGE_ROUTES: readonly DemoRoute[] = [
  row('GET', `${REST}/message/inbox`, box(true)),
  row('GET', `${REST}/message/outbox`, box(false)),
  row('GET', `${REST}/message`, oneMessage),
  row('GET', `${REST}/message/details`, oneMessage),
  row('POST', `${REST}/message`, (req, work, { state, jsonBody }) => {
    const body = recordOf(jsonBody(req));
    // Entries that are not text are dropped, so ["ann", 5] goes to ann alone; the request fails
    // only when none are left.
    const to = Array.isArray(body.to) ? body.to.filter((t): t is string => typeof t === 'string') : [];
    if (to.length === 0)
      return {
        status: 400,
        body: { exception: 'BadRequest', error: 'INVALID', message: 'A message needs a recipient' },
      };
    const message = {
      id: `m${100 + work.next++}`,
      from: req.user ?? '',
      to,
      subject: String(body.subject ?? ''),
      body: String(body.body ?? ''),
      sent: Math.floor(Date.now() / 1000),
      read: false,
    };
    // Put at the front, so both boxes list new messages first and a limit keeps the latest ones.
    work.messages.unshift(message);
    // A recipient named twice gets one container here, though the message keeps the list as sent.
    // The sender is told only when also a recipient.
    publishEvent(state, {
      eventName: 'send_mail',
      containers: [...new Set(to)].map((name) => ({ id: demoUserId(name) })),
      items: [{ id: message.id, type: 'YOT::Mail' }],
      cmdOptions: { username: message.from },
    });
    return { body: { status: 'success', result: structuredClone(message) } };
  }),
  row('GET', `${REST}/message/delete`, (req, work) => {
    // The id parameter may be repeated to delete several messages in one request.
    const ids = new Set(req.query.getAll('id'));
    const user = req.user ?? '';
    const before = work.messages.length;
    // There is one stored copy, so deleting it takes the message from the sender and every
    // recipient at once. Ids that are unknown or belong to others' messages are passed over and
    // not counted as removed.
    work.messages = work.messages.filter((m) => !(ids.has(m.id) && (m.from === user || m.to.includes(user))));
    return { body: { status: 'success', removed: before - work.messages.length } };
  }),
];

const THREADS = `${REST}/object/comments/threads`;
const COMMENTS = `${REST}/object/comments`;

const threadOf = (work: DemoWork, id: string | null): DemoThread | undefined =>
  work.threads.find((t) => t.id === id);

/** The request's comment, when the request's user wrote it. */
function ownComment(req: DemoRequest, work: DemoWork, context: DemoContext) {
  const form = fields(req, context);
  const found = threadOf(work, form.get('threadId'));
  const comment = found?.comments.find((c) => c.id === form.get('commentId'));
  // A comment by someone else comes back as undefined, just like a missing one, so the callers
  // answer 404 for both. The thread is returned too, because deleting needs the list that holds
  // the comment.
  return { form, found, comment: comment && comment.author === req.user ? comment : undefined };
}

const COMMENT_ROUTES: readonly DemoRoute[] = [
  row('GET', THREADS, (req, work) => ({
    body: structuredClone(work.threads.filter((t) => t.objectId === req.query.get('id'))),
  })),
  row('POST', THREADS, (req, work, context) => {
    const form = fields(req, context);
    // In this form "id" is the object the thread hangs on; the thread's own id is made below.
    const objectId = form.get('id');
    if (!objectId) return notFound('Object');
    const created: DemoThread = {
      id: `t${100 + work.next++}`,
      objectId,
      title: form.get('title') ?? '',
      comments: [],
    };
    work.threads.push(created);
    return { body: structuredClone(created) };
  }),
  row('DELETE', THREADS, (req, work, context) => {
    const id = fields(req, context).get('threadId');
    // Checked first because the filter below would quietly remove nothing for an unknown id and
    // still report success.
    if (!threadOf(work, id)) return notFound('Thread');
    // The comments are held inside their thread and go with it.
    work.threads = work.threads.filter((t) => t.id !== id);
    return { body: { status: 'success' } };
  }),

  row('GET', COMMENTS, (req, work) => {
    const found = threadOf(work, req.query.get('threadId'));
    return found ? { body: structuredClone(found.comments) } : notFound('Thread');
  }),
  row('POST', COMMENTS, (req, work, context) => {
    const form = fields(req, context);
    const found = threadOf(work, form.get('threadId'));
    if (!found) return notFound('Thread');
    const comment = {
      id: `c${100 + work.next++}`,
      author: req.user ?? '',
      text: form.get('text') ?? '',
      created: Math.floor(Date.now() / 1000),
    };
    found.comments.push(comment);
    return { body: structuredClone(comment) };
  }),
  row('PUT', COMMENTS, (req, work, context) => {
    const { form, comment } = ownComment(req, work, context);
    if (!comment) return notFound('Comment');
    // A request without a text keeps the old one, but an empty text that was sent does replace it,
    // since ?? falls back only on null or undefined.
    comment.text = form.get('text') ?? comment.text;
    return { body: structuredClone(comment) };
  }),
  row('DELETE', COMMENTS, (req, work, context) => {
    const { found, comment } = ownComment(req, work, context);
    if (!found || !comment) return notFound('Comment');
    // Compared by identity: ownComment returned the stored object itself, not a copy.
    found.comments = found.comments.filter((c) => c !== comment);
    return { body: { status: 'success' } };
  }),
];

export const WORK_ROUTES: readonly DemoRoute[] = [
  ...TASK_ROUTES,
  ...CONTAINER_ROUTES,
  ...GALLERY_ROUTES,
  ...MESSAGE_ROUTES,
  ...COMMENT_ROUTES,
];
