/**
 * Stories and their templates: story and template XML by id or path, the story format's DTD and
 * DTD extension, the lists a story editor prefetches, creation of stories and other objects from
 * templates or for a task, and the offline check-out of a story with the objects it references. Every route
 * needs a session; each server keeps its own copy of the stories.
 *
 * Test switch (DemoState.switches): "stories.checkoutError" makes the offline check-out fail
 * with HTTP 500.
 */
import { isRecord, recordOf } from '../../core/guards';
import type { DemoContext, DemoRequest, DemoResponse, DemoRoute } from '../routeTypes';
import type { DemoState } from '../DemoState';

const REST = '/api/rest';
/** The templates the library's creation defaults name. */
export const STORY_TEMPLATE_PATH = '/SysConfig/Velmont/Templates/story.xml';
/**
 * Also a key of the file table below, so a creation request may name it as its template.
 */
const GALLERY_TEMPLATE_PATH = '/SysConfig/Velmont/Templates/mediaGallery.gallery.xml';
export const STORY_DTX_PATH = '/Velmont/Config/story.dtx';
const STORY_DTD_PATH = '/Velmont/Config/story.dtd';
const STORY_CSS_PATH = '/Velmont/Config/story.css';
const STORY_FOLDER = '/Velmont/Stories/';

/**
 * Writes numeric references, which need no entity declarations: "&" becomes "&#38;" and "<"
 * becomes "&#60;".
 */
const xmlEscape = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Builds a whole story document whose header names its template, DTD extension, stylesheet and
 * DTD. Those paths are also keys of the file table, so a client can load each of them from this
 * server. Only the title is escaped; the photo ids go into the attribute as they are and must be
 * plain ids such as "1$801".
 */
function storyXml(title: string, photos: string[]): string {
  const figures = photos.map((id) => `<photo href="/object?uuid=${id}"/>`).join('');
  return (
    `<?QO-templateName ${STORY_TEMPLATE_PATH}?><?QO-dtdExt ${STORY_DTX_PATH}?>` +
    `<?xml-stylesheet type="text/css" href="${STORY_CSS_PATH}"?>\n` +
    `<!DOCTYPE story SYSTEM "${STORY_DTD_PATH}">\n` +
    `<story><headline>${xmlEscape(title)}</headline>${figures}<body/></story>`
  );
}

/**
 * Fixed files by path, the same for all servers. The table serves both to answer file requests and
 * to decide whether a named template exists. The DTD extension has to fit the documents built
 * above: it declares "headline" as text and says that the `href` of "photo" holds the image
 * address.
 */
const FILES: Readonly<Record<string, { type: string; body: string }>> = {
  [STORY_TEMPLATE_PATH]: { type: 'text/xml', body: storyXml('', []) },
  [GALLERY_TEMPLATE_PATH]: { type: 'text/xml', body: '<gallery><caption/><items/></gallery>' },
  [STORY_DTX_PATH]: {
    type: 'text/xml',
    body:
      '<dtx><contentItems><name contentType="text">headline</name></contentItems><specialElements>' +
      '<imageElementInfo><elementName>photo</elementName><uriAttr>href</uriAttr></imageElementInfo>' +
      '</specialElements></dtx>',
  },
  [STORY_DTD_PATH]: {
    type: 'application/xml-dtd',
    body: '<!ELEMENT story (headline, photo*, body)><!ELEMENT headline (#PCDATA)>',
  },
  [STORY_CSS_PATH]: { type: 'text/css', body: 'headline { font-weight: bold; }' },
};

/**
 * One stored story or other created object. `databaseId` and `loid` together form the id, as in
 * "1$7001", and the folder plus `name` forms the path, so both pairs must stay unique within a
 * server.
 */
export interface DemoStory {
  databaseId: number;
  loid: string;
  name: string;
  type: string;
  creator: string;
  /**
   * In seconds, not in the milliseconds that Date.now() gives.
   */
  created: number;
  content: string;
  /**
   * Reported as the product name in the object record.
   */
  channel?: string;
  /** The product-information XML the creation request carried. */
  systemAttributes?: string;
  /**
   * The attachment ids of the latest offline check-out; missing until the first one.
   */
  checkedOut?: string[];
}

/**
 * Holds the list per server state, so stories created on one server don't show up on another.
 */
const storiesByState = new WeakMap<DemoState, DemoStory[]>();

/**
 * Builds new objects on each call, because check-outs modify them. The second story has no header,
 * DTD or channel and so stands for a story whose format is not given.
 */
function seedStories(): DemoStory[] {
  return [
    {
      databaseId: 1,
      loid: '7001',
      name: 'Marathon preview.xml',
      type: 'YOT::Story',
      creator: 'editor',
      created: 1767225600,
      content: storyXml('Marathon preview', ['1$801', '1$802']),
      channel: 'Web',
    },
    {
      databaseId: 1,
      loid: '7002',
      name: 'Plain note.xml',
      type: 'YOT::Story',
      creator: 'editor',
      created: 1767225600,
      content: '<story><headline>No format</headline></story>',
    },
  ];
}

/**
 * Seeds the list on first access and then returns the same live array. Creation pushes onto it, so
 * a new story is at once visible to the lookups by id and path.
 */
export function demoStories(state: DemoState): DemoStory[] {
  let stories = storiesByState.get(state);
  if (!stories) {
    stories = seedStories();
    storiesByState.set(state, stories);
  }
  return stories;
}

const storyId = (story: DemoStory): string => `${story.databaseId}$${story.loid}`;

/** A story as a version-3 object record. */
export function storyRecord(story: DemoStory): Record<string, unknown> {
  return {
    databaseId: story.databaseId,
    pstate: { loid: story.loid },
    type: story.type,
    name: story.name,
    path: STORY_FOLDER + story.name,
    creator: story.creator,
    owner: story.creator,
    created: story.created,
    modified: story.created,
    systemAttributes: { props: { title: story.name, productInfo: { name: story.channel } } },
  };
}

/** Every story as [id, path, record], for the object-properties route. */
export function storyObjects(state: DemoState): Array<[string, string, Record<string, unknown>]> {
  // Computed from the current list at each call, so stories created in the meantime are included.
  return demoStories(state).map((story) => [storyId(story), STORY_FOLDER + story.name, storyRecord(story)]);
}

/** The XML of a story by id, or undefined for any other object. */
export function storyContentAnswer(state: DemoState, id: string): DemoResponse | undefined {
  const story = demoStories(state).find((s) => storyId(s) === id);
  return story ? { headers: { 'content-type': 'text/xml' }, body: story.content } : undefined;
}

/** A template, the story format's files or a story by path, or undefined for any other path. */
export function storyFileAnswer(state: DemoState, path: string | null): DemoResponse | undefined {
  if (!path) return undefined;
  // The fixed files come first; a story is found only by its full path, folder and extension
  // included.
  const file = FILES[path];
  if (file) return { headers: { 'content-type': file.type }, body: file.body };
  const story = demoStories(state).find((s) => STORY_FOLDER + s.name === path);
  return story ? { headers: { 'content-type': 'text/xml' }, body: story.content } : undefined;
}

const badRequest = (message: string): DemoResponse => ({
  status: 400,
  body: { exception: 'BadRequest', error: 'INVALID', message },
});

/** A name not taken yet in the folder: "Story.xml", then "Story_1.xml", … (the server's auto-rename). */
function freeName(stories: DemoStory[], wanted: string): string {
  // Splits at the last dot, so "a.b.xml" becomes "a.b_1.xml". A dot in first place doesn't count
  // as an extension: ".xml" becomes ".xml_1".
  const dot = wanted.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ''];
  let name = wanted;
  // Tries 1, 2, 3 and so on until no story has the name; the list is finite, so a free one is
  // found.
  for (let n = 1; stories.some((s) => s.name === name); n++) name = `${stem}_${n}${extension}`;
  return name;
}

const TEMPLATE_NOT_FOUND: DemoResponse = {
  status: 404,
  body: { exception: 'NotFound', error: 'NOT_FOUND', message: 'Template not found' },
};

/** Adds a new story under a free name, created now by the request's user. */
function addStory(
  req: DemoRequest,
  state: DemoState,
  fields: Pick<DemoStory, 'name' | 'type' | 'content'> & Partial<DemoStory>,
): DemoStory {
  const stories = demoStories(state);
  // The order matters: the given fields override the defaults, and `name` comes after them so that
  // the free name replaces the wanted one. The `loid` follows the list's length, 7102 for the
  // first story after the two seeds; it stays unique because stories are only added, and removing
  // one would make a number come up again.
  const story: DemoStory = {
    databaseId: 1,
    loid: String(7100 + stories.length),
    creator: req.user ?? '',
    created: Math.floor(Date.now() / 1000),
    ...fields,
    name: freeName(stories, fields.name),
  };
  stories.push(story);
  return story;
}

/**
 * Drops values of other types, so an optional field of a request body ends up either a string or
 * missing.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function createFromTemplate(
  req: DemoRequest,
  { state, jsonBody }: DemoContext,
  kind: 'story' | 'object',
): DemoResponse {
  const body = jsonBody(req);
  if (!isRecord(body)) return badRequest('Malformed body');
  const { name, product, type, systemAttributes } = body;
  // A name of blanks only is refused, but an accepted name is stored untrimmed.
  if (typeof name !== 'string' || name.trim() === '') return badRequest('A new object needs a name');
  const template = req.query.get('path');
  // The path is optional; only a path that names no known file is an error.
  if (template !== null && !FILES[template]) return TEMPLATE_NOT_FOUND;
  // An empty `type` counts as missing, and `kind` then picks the default. The headline is the name
  // without its ".xml": "Report.xml" gives "Report", even if the stored name becomes
  // "Report_1.xml".
  const story = addStory(req, state, {
    name,
    type: text(type) || (kind === 'story' ? 'YOT::Story' : 'YOT::Gallery'),
    content: storyXml(name.replace(/\.xml$/, ''), []),
    channel: text(product),
    systemAttributes: text(systemAttributes),
  });
  return { body: { status: 'success', result: storyRecord(story) } };
}

/** A story for a task, from the task's template (or the default one), as the task check-out answers it. */
function storyFromTask(req: DemoRequest, { state }: DemoContext): DemoResponse {
  const task = req.query.get('id') ?? '';
  // Digits, a dollar sign and word characters, such as "1$55". A missing id has become an empty
  // string and fails here too.
  if (!/^\d+\$\w+$/.test(task)) return badRequest('A task id is needed');
  if (!FILES[req.query.get('baseTemplate') ?? STORY_TEMPLATE_PATH]) return TEMPLATE_NOT_FOUND;
  // Task "1$55" gives the name "Task 1-55.xml", while the headline keeps the dollar sign. Each
  // request creates another story, so asking again for the same task gives "Task 1-55_1.xml".
  const story = addStory(req, state, {
    name: `Task ${task.replace('$', '-')}.xml`,
    type: 'YOT::Story',
    content: storyXml(`Task ${task}`, ['1$803']),
  });
  return { body: { status: 'success', story: storyRecord(story) } };
}

function checkout(req: DemoRequest, { state, jsonBody }: DemoContext): DemoResponse {
  if (state.switches.get('stories.checkoutError'))
    return {
      status: 500,
      body: { exception: 'CheckoutException', message: 'The offline store is not available' },
    };
  // Renamed to `id` because the plain name would hide the `storyId` helper that the next line
  // calls.
  const { storyId: id, attachmentsIds } = recordOf(jsonBody(req));
  const story = demoStories(state).find((s) => storyId(s) === id);
  if (!story)
    return { status: 404, body: { exception: 'NotFound', error: 'NOT_FOUND', message: 'Story not found' } };
  // Anything but a list counts as no attachments, and entries that are not strings are dropped.
  // The ids are not looked up, so unknown ones are recorded and returned as well.
  const attachments = Array.isArray(attachmentsIds)
    ? attachmentsIds.filter((a) => typeof a === 'string')
    : [];
  // Replaces the ids of an earlier check-out instead of adding to them.
  story.checkedOut = attachments;
  return { body: { status: 'success', result: { story: storyRecord(story), attachments } } };
}

export const STORY_ROUTES: readonly DemoRoute[] = [
  {
    method: 'GET',
    path: `${REST}/object/story/dtd`,
    handler: (req) => {
      // Looks in the fixed files only, so the path of a story gives 404 here, as does a missing
      // path.
      const file = FILES[req.query.get('path') ?? ''];
      return file ? { headers: { 'content-type': file.type }, body: file.body } : { status: 404, body: '' };
    },
  },
  {
    method: 'GET',
    path: `${REST}/conf/siteconfig/evaluate`,
    handler: () => ({
      headers: { 'content-type': 'application/xml' },
      body: '<presetCrops><crop name="square" ratio="1:1"/></presetCrops>',
    }),
  },
  {
    method: 'GET',
    path: `${REST}/conf/contentItems/list`,
    // Names the same text item as the DTD extension above; change both together.
    handler: () => ({ body: [{ name: 'headline', contentType: 'text' }] }),
  },
  {
    method: 'POST',
    path: `${REST}/v3/object/story/from/template`,
    // The address with "/path" and the one without share this function; both read the template
    // from the `path` query parameter.
    handler: (req, context) => createFromTemplate(req, context, 'story'),
  },
  {
    method: 'POST',
    path: `${REST}/v3/object/story/from/template/path`,
    handler: (req, context) => createFromTemplate(req, context, 'story'),
  },
  {
    method: 'POST',
    path: `${REST}/v3/object/create/from/template`,
    // Differs from the story routes only in the type given to an object whose request names none.
    handler: (req, context) => createFromTemplate(req, context, 'object'),
  },
  {
    method: 'POST',
    path: `${REST}/v3/object/create/from/template/path`,
    handler: (req, context) => createFromTemplate(req, context, 'object'),
  },
  { method: 'GET', path: `${REST}/task/checkout`, handler: storyFromTask },
  { method: 'POST', path: '/offline/story/checkout', handler: checkout },
];
