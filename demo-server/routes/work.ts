/**
 * Newsroom work beside the live blogs: the user's tasks, new topic containers, galleries, the
 * user's messages and comment threads on objects. Every route needs a session; each server has
 * its own seeded copy of the data (data/work.ts). An attachment to a task is pushed to the
 * containers of the users of the task, the acting user's first; a sent message to those of its
 * recipients.
 */
import { recordOf } from '../../core/guards';
import type { DemoRequest, DemoResponse, DemoRouter, DemoServer } from '../DemoServer';
import { formBody, jsonBody } from '../DemoServer';
import type { DemoState } from '../DemoState';
import { demoUserId } from '../data/profile';
import { seedWork, type DemoTask, type DemoThread, type DemoWork } from '../data/work';
import { publishEvent } from './events';

const REST = '/api/rest';
const TASK_LISTS = new Set(['incoming', 'outgoing']);

const notFound = (what: string): DemoResponse => ({
  status: 404,
  body: { exception: 'NotFound', error: 'NOT_FOUND', message: `${what} not found` },
});

const taskId = (task: DemoTask): string => `${task.databaseId}$${task.pstate.loid}`;

/** A list request's size: its limit, else everything. */
function limited<T>(req: DemoRequest, list: T[]): T[] {
  const limit = Number(req.query.get('limit'));
  return Number.isInteger(limit) && limit > 0 ? list.slice(0, limit) : list;
}

/** Fields sent as a form body (POST, PUT, DELETE) or, for reads, in the query. */
function fields(req: DemoRequest): URLSearchParams {
  return req.method === 'GET' ? req.query : formBody(req);
}

/** The containers of the users an event concerns, the acting user's first, each once. */
function usersOf(acting: string, others: string[]): Array<{ id: string }> {
  return [...new Set([acting, ...others])].map((name) => ({ id: demoUserId(name) }));
}

function taskRoutes(router: DemoRouter, work: DemoWork): void {
  const listOrTask = (req: DemoRequest): DemoResponse => {
    const { key } = req.params;
    if (TASK_LISTS.has(key)) {
      const user = req.user ?? '';
      const mine = work.tasks.filter((t) =>
        key === 'incoming' ? t.assignees.includes(user) : t.creator === user,
      );
      return { body: { status: 'success', result: structuredClone(limited(req, mine)) } };
    }
    const task = work.tasks.find((t) => taskId(t) === key);
    return task ? { body: { status: 'success', result: structuredClone(task) } } : notFound('Task');
  };
  router.get(`${REST}/v3/task/:key`, listOrTask);
  router.get(`${REST}/v3/task/:key/view/:view`, listOrTask);

  const attachment =
    (attach: boolean) =>
    (req: DemoRequest, state: DemoState): DemoResponse => {
      const task = work.tasks.find((t) => taskId(t) === req.query.get('id'));
      const objectId = req.query.get('objectId') ?? '';
      if (!task || !objectId.includes('$')) return notFound('Task or object');
      const [db, loid] = objectId.split('$');
      task.attachments = task.attachments.filter(
        (a) => `${String(a.databaseId)}$${String(recordOf(a.pstate).loid)}` !== objectId,
      );
      if (attach) {
        task.attachments.push({ databaseId: Number(db), pstate: { loid }, name: loid, type: 'YOT::Story' });
        const user = req.user ?? '';
        publishEvent(state, {
          eventName: 'attach',
          containers: usersOf(user, [task.creator, ...task.assignees]),
          items: [{ id: taskId(task), type: 'YOT::Task' }],
          cmdOptions: { username: user },
        });
      }
      return { body: { status: 'success', result: structuredClone(task) } };
    };
  router.get(`${REST}/task/attach`, attachment(true));
  router.get(`${REST}/task/detach`, attachment(false));
}

function containerRoutes(router: DemoRouter, work: DemoWork): void {
  router.post(`${REST}/v3/container/:type`, (req) => {
    const body = recordOf(jsonBody(req));
    if (typeof body.name !== 'string' || body.name.trim() === '')
      return {
        status: 400,
        body: { exception: 'BadRequest', error: 'INVALID', message: 'A container needs a name' },
      };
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
  });
}

function galleryRoutes(router: DemoRouter, work: DemoWork): void {
  const find = (req: DemoRequest) =>
    work.galleries.find((g) => g.id === req.query.get('id') || g.path === req.query.get('path'));
  router.get(`${REST}/gallery/get`, (req) => {
    const gallery = find(req);
    return gallery ? { body: structuredClone(gallery) } : notFound('Gallery');
  });
  router.post(`${REST}/gallery/save`, (req) => {
    const gallery = find(req);
    const items = recordOf(jsonBody(req)).items;
    if (!gallery || !Array.isArray(items)) return notFound('Gallery');
    gallery.items = items.map(recordOf);
    return { body: structuredClone(gallery) };
  });
  router.post(`${REST}/gallery/append`, (req) => {
    const gallery = find(req);
    const added = jsonBody(req);
    if (!gallery || !Array.isArray(added)) return notFound('Gallery');
    gallery.items.push(...added.map(recordOf));
    return { body: structuredClone(gallery) };
  });
}

function messageRoutes(router: DemoRouter, work: DemoWork): void {
  const box =
    (incoming: boolean) =>
    (req: DemoRequest): DemoResponse => {
      const user = req.user ?? '';
      const mine = work.messages.filter((m) => (incoming ? m.to.includes(user) : m.from === user));
      return { body: { count: mine.length, items: structuredClone(limited(req, mine)) } };
    };
  router.get(`${REST}/message/inbox`, box(true));
  router.get(`${REST}/message/outbox`, box(false));
  const one = (req: DemoRequest): DemoResponse => {
    const user = req.user ?? '';
    const message = work.messages.find(
      (m) => m.id === req.query.get('id') && (m.from === user || m.to.includes(user)),
    );
    if (!message) return notFound('Message');
    if (message.to.includes(user)) message.read = true;
    return { body: structuredClone(message) };
  };
  router.get(`${REST}/message`, one);
  router.get(`${REST}/message/details`, one);
  router.post(`${REST}/message`, (req, state) => {
    const body = recordOf(jsonBody(req));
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
    work.messages.unshift(message);
    publishEvent(state, {
      eventName: 'send_mail',
      containers: [...new Set(to)].map((name) => ({ id: demoUserId(name) })),
      items: [{ id: message.id, type: 'YOT::Mail' }],
      cmdOptions: { username: message.from },
    });
    return { body: { status: 'success', result: structuredClone(message) } };
  });
  router.get(`${REST}/message/delete`, (req) => {
    const ids = new Set(req.query.getAll('id'));
    const user = req.user ?? '';
    const before = work.messages.length;
    work.messages = work.messages.filter((m) => !(ids.has(m.id) && (m.from === user || m.to.includes(user))));
    return { body: { status: 'success', removed: before - work.messages.length } };
  });
}

function commentRoutes(router: DemoRouter, work: DemoWork): void {
  const THREADS = `${REST}/object/comments/threads`;
  const COMMENTS = `${REST}/object/comments`;
  const thread = (id: string | null): DemoThread | undefined => work.threads.find((t) => t.id === id);

  router.get(THREADS, (req) => ({
    body: structuredClone(work.threads.filter((t) => t.objectId === req.query.get('id'))),
  }));
  router.post(THREADS, (req) => {
    const form = fields(req);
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
  });
  router.on('DELETE', THREADS, (req) => {
    const id = fields(req).get('threadId');
    if (!thread(id)) return notFound('Thread');
    work.threads = work.threads.filter((t) => t.id !== id);
    return { body: { status: 'success' } };
  });

  router.get(COMMENTS, (req) => {
    const found = thread(req.query.get('threadId'));
    return found ? { body: structuredClone(found.comments) } : notFound('Thread');
  });
  router.post(COMMENTS, (req) => {
    const form = fields(req);
    const found = thread(form.get('threadId'));
    if (!found) return notFound('Thread');
    const comment = {
      id: `c${100 + work.next++}`,
      author: req.user ?? '',
      text: form.get('text') ?? '',
      created: Math.floor(Date.now() / 1000),
    };
    found.comments.push(comment);
    return { body: structuredClone(comment) };
  });
  const own = (req: DemoRequest) => {
    const form = fields(req);
    const found = thread(form.get('threadId'));
    const comment = found?.comments.find((c) => c.id === form.get('commentId'));
    return { form, found, comment: comment && comment.author === req.user ? comment : undefined };
  };
  router.on('PUT', COMMENTS, (req) => {
    const { form, comment } = own(req);
    if (!comment) return notFound('Comment');
    comment.text = form.get('text') ?? comment.text;
    return { body: structuredClone(comment) };
  });
  router.on('DELETE', COMMENTS, (req) => {
    const { found, comment } = own(req);
    if (!found || !comment) return notFound('Comment');
    found.comments = found.comments.filter((c) => c !== comment);
    return { body: { status: 'success' } };
  });
}

export function registerWorkRoutes(router: DemoRouter, _server: DemoServer): void {
  const work = seedWork();
  taskRoutes(router, work);
  containerRoutes(router, work);
  galleryRoutes(router, work);
  messageRoutes(router, work);
  commentRoutes(router, work);
}
