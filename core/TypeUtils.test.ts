/*
 * Runs the type, editability, channel and display rules against small tables of types, channels
 * and databases written into the shared config object, which the functions under test read at
 * every call. The fixtures are laid down afresh before each test with the mobile flavour set, and
 * afterwards the replaced Commons functions and the real clock are put back. Cases are largely
 * table rows pairing an input with its expected answer. Tests that need another flavour, icon or
 * connection change the shared state themselves before they call.
 */
import { Commons } from './Commons';
import { config } from './config';
import { APPLICATION } from './Constants';
import { TypeUtils } from './TypeUtils';
import type { AnyRecord } from './guards';

/**
 * The odd entries drive the base-type walk to its ends: an empty base stops it, Loop1 and Loop2
 * name each other, and Orphan names a base that is not listed.
 */
const OBJECT_TYPES = [
  { name: 'YOT::Story' },
  { name: 'YOT::CompoundStory', basetype: 'YOT::Story' },
  { name: 'YOT::LiveBlog', basetype: 'YOT::Story' },
  { name: 'Image', basetype: '' },
  { name: 'YOT::Loop1', basetype: 'YOT::Loop2' },
  { name: 'YOT::Loop2', basetype: 'YOT::Loop1' },
  { name: 'YOT::Orphan', basetype: 'YOT::Missing' },
];
/**
 * The entry named "none" carries a display name, so tests can tell a label taken from this list
 * from the built-in "Neutral".
 */
const CHANNELS = [
  { name: 'Web', type: 'web' },
  { name: 'Print', type: 'print' },
  { name: 'none', type: 'none', displayName: 'No channel' },
];
/**
 * Main is database 1 and the archive 12, so an id prefix must be read as a whole number and not by
 * its first digit. The -1 entry stands for a database whose elements are dropped.
 */
const CONNECTION = {
  maindbId: 1,
  parameters: [
    { id: 'main', name: 'Main', dbId: 1 },
    { id: 'archive', name: 'Archive', dbId: 12 },
    { id: 'gone', name: 'Gone', dbId: -1 },
  ],
};

type Mutable = Record<string, unknown> & { restApi: Record<string, unknown> };
/**
 * A second, writable view of the same config object, not a copy: what is assigned here is what
 * TypeUtils reads.
 */
const cfg = config as unknown as Mutable;
/**
 * Kept because the tests overwrite these two functions on the shared Commons object.
 */
const original = {
  getApplicationName: Commons.getApplicationName,
  getStatus: Commons.getStatusCommunication,
};

/**
 * Takes effect at once, since TypeUtils asks Commons for the name on each call.
 */
function flavour(name: string): void {
  Commons.getApplicationName = () => name;
}

// Cloning keeps one test's changes out of the next. It also gives objectTypes a new array each
// time, which makes isYotType rebuild its remembered set of names.
beforeEach(() => {
  cfg.systemData = { objectTypes: structuredClone(OBJECT_TYPES), channels: structuredClone(CHANNELS) };
  cfg.restApi.connectionData = structuredClone(CONNECTION);
  cfg.editor = { ...(cfg.editor as object), story: { editableTypes: ['Yot::LiveBlog'] } };
  flavour(APPLICATION.TARVO_MOBILE);
});

afterEach(() => {
  Commons.getApplicationName = original.getApplicationName;
  Commons.getStatusCommunication = original.getStatus;
  vi.useRealTimers();
});

describe('type tests', () => {
  // A type missing from the system data is not even its own base, so YOT::Unlisted against itself
  // is false. Loop1 leads to Loop2 and back to Loop1, where the walk must give up instead of
  // spinning.
  it.each([
    ['YOT::CompoundStory', 'yot::story', true],
    ['YOT::Story', 'YOT::Story', true],
    ['YOT::Unlisted', 'YOT::Unlisted', false],
    ['Image', 'YOT::Story', false],
    ['YOT::Orphan', 'YOT::Story', false],
    ['YOT::Loop1', 'YOT::Story', false],
    ['', '', false],
  ])('isType(%s, %s) is %s', (type, base, expected) => {
    expect(TypeUtils.isType(type, base)).toBe(expected);
  });

  it('isType is false without system data', () => {
    delete cfg.systemData;
    expect(TypeUtils.isType('YOT::Story', 'YOT::Story')).toBe(false);
  });

  // YOT::LiveBlog is refused as a text story although the fixture lists it as an editable story
  // type, because live blogs are ruled out first. The folder and file version tests compare exact
  // case, hence false for the lower-case names.
  it.each([
    [TypeUtils.isTextStory, 'YOT::LiveBlog', false],
    [TypeUtils.isTextStory, 'BlogStory', true],
    [TypeUtils.isTextStory, 'yot::compoundstory', true],
    [TypeUtils.isFolder, 'yot::folder', false],
    [TypeUtils.isFolder, 'DravinSection', true],
    [TypeUtils.isTopic, 'YOT::TOPIC', true],
    [TypeUtils.isTopicPlan, 'TopicPlan', true],
    [TypeUtils.isLiveBlog, 'LIVEBLOG', true],
    [TypeUtils.isGallery, 'yot::MediaGallery', true],
    [TypeUtils.isWebpage, 'YOT::WebContainer', true],
    [TypeUtils.isContainerType, 'yot::printpage', true],
    [TypeUtils.isFileVersion, 'yot::fileversion', false],
  ])('%o(%s) is %s', (test, type, expected) => {
    // The functions are called detached from the TypeUtils object, so they must not depend on
    // `this`.
    expect(test(type)).toBe(expected);
  });

  it('lower-cases the editable-type list in place', () => {
    // The answer is ignored. A type matching none of the earlier story rules is needed, or the
    // check would stop before it reached the list.
    TypeUtils.isTextStory('x');
    expect((cfg.editor as { story: { editableTypes: string[] } }).story.editableTypes).toEqual([
      'yot::liveblog',
    ]);
  });

  it('isYotType follows the system data when it changes', () => {
    expect(TypeUtils.isYotType('yot::story')).toBe(true);
    expect(TypeUtils.isYotType('YOT::NewType')).toBe(false);
    // A new array replaces the old one, which is what the remembered names are compared by.
    // TOPICPLAN still passes below because it is accepted without being listed.
    cfg.systemData = { objectTypes: [{ name: 'YOT::NewType' }], channels: [] };
    expect(TypeUtils.isYotType('yot::newtype')).toBe(true);
    expect(TypeUtils.isYotType('YOT::Story')).toBe(false);
    expect(TypeUtils.isYotType('TOPICPLAN')).toBe(true);
  });
});

describe('editability and production', () => {
  const liveBlog = { type: 'YOT::LiveBlog', name: 'Blog' };

  // The mobile flavour accepts only text stories and reports, so the same live blog is refused
  // there and accepted elsewhere. File extensions keep their case: page.HTML yields ".HTML", which
  // does not equal ".html".
  it.each([
    [APPLICATION.TARVO_MOBILE, { type: 'YOT::Story', name: 'a' }, true],
    [APPLICATION.TARVO_MOBILE, liveBlog, false],
    [APPLICATION.TARVO, liveBlog, true],
    [APPLICATION.TARVO_APP, liveBlog, true],
    [APPLICATION.TARVO, { type: 'YOT::File', name: 'go.redirect' }, true],
    [APPLICATION.TARVO, { type: 'YOT::File', name: 'page.HTML' }, false],
    [APPLICATION.TARVO, { type: 'YOT::Topic', name: 't' }, true],
    [APPLICATION.TARVO_APP, { type: 'YOT::Topic', name: 't' }, false],
    [APPLICATION.TARVO_APP, { type: 'Audio', name: 'a' }, true],
  ])('%s: isEditable(%o) is %s', (app, object, expected) => {
    flavour(app);
    expect(TypeUtils.isEditable(object)).toBe(expected);
  });

  it('a live blog that is a report is editable on the phone', () => {
    // The spy sits on the config object itself, and the rule looks the method up there when it
    // runs.
    const spy = vi.spyOn(config, 'isReport').mockReturnValue(true);
    expect(TypeUtils.isEditable(liveBlog)).toBe(true);
    spy.mockRestore();
  });

  // The first row shows the task's own checked-out flag overruling a suitable attachment. Without
  // attachments the content type decides, and the last two rows switch off one half of the offline
  // condition each.
  it.each([
    [{ enabled: true }, true, { checkedOut: true, attachments: [{ type: 'YOT::Story' }] }, false],
    [{ enabled: true }, true, { attachments: [{ type: 'YOT::Story' }] }, true],
    [{ enabled: true }, true, { attachments: [{ type: 'YOT::Story', isLocal: true }] }, false],
    [{ enabled: true }, true, { contentType: 'story' }, true],
    [{ enabled: false }, true, { contentType: 'story' }, false],
    [{ enabled: true }, false, { contentType: 'story' }, false],
  ])(
    'canCheckoutTask with offline %o, online %s, task %o is %s',
    (offlineServer, isOnline, task, expected) => {
      // The rule reads offlineServer.enabled and isOnline; the other two members complete the
      // status object.
      Commons.getStatusCommunication = () => ({
        offlineServer,
        isOnline,
        applicationOnline: isOnline,
        serverReachable: isOnline,
      });
      expect(TypeUtils.canCheckoutTask(task)).toBe(expected);
    },
  );

  // Web page types are matched by exact case, so the lower-case name drops through to "picture".
  // An object without a type has an empty string written into it, which the second expectation
  // checks.
  it.each([
    [{ type: 'yot::webpage' }, 'picture', 'yot::webpage'],
    [{ type: 'YOT::WebPage' }, 'dwp', 'YOT::WebPage'],
    [{ type: 'YOT::CompoundStory' }, 'story', 'YOT::CompoundStory'],
    [{ type: 'WireStory' }, 'story', 'WireStory'],
    [{}, 'picture', ''],
  ])('getContentTypeFromType(%o) is %s', (object: { type?: string }, expected, typeAfter) => {
    expect(TypeUtils.getContentTypeFromType(object)).toBe(expected);
    expect(object.type).toBe(typeAfter);
  });

  // Database 1 is the main one, so its image is refused when only external objects are wanted. The
  // folder fails both ways because its type has no production base.
  it.each([
    [{ id: '1$5', type: 'Image' }, true, false],
    [{ id: '12$5', type: 'Image' }, true, true],
    [{ id: '12$5', type: 'YOT::Folder' }, false, false],
  ])('canSendToProduction(%o) is %s, externally %s', (object, any, external) => {
    expect(TypeUtils.canSendToProduction(object)).toBe(any);
    expect(TypeUtils.canSendToProduction(object, true)).toBe(external);
  });
});

describe('names and files', () => {
  // Compound endings are matched in lower case only, so the upper-case name gives just its last
  // part. A trailing dot with nothing after it counts as no extension.
  it.each([
    ['photo.PICTURE.XML', '.XML'],
    ['photo.picture.xml', '.picture.xml'],
    ['set.gallery.xml', '.gallery.xml'],
    ['readme', ''],
    ['odd.', ''],
    [undefined, ''],
  ])('getYOTFileExtension(%s) is %j', (name, expected) => {
    expect(TypeUtils.getYOTFileExtension({ name })).toBe(expected);
  });

  it.each([
    ['a/b*c', true],
    ['a:b', false],
    ['what?', false],
    ['x|y', false],
  ])('isValidPexoraFilename(%s) is %s', (name, expected) => {
    expect(TypeUtils.isValidPexoraFilename(name)).toBe(expected);
  });

  it('labels a type from its translation key, with the bare name as default', () => {
    expect(TypeUtils.getTypeLabel('YOT::Story')).toBe('Story');
  });

  // Both rows expect the same icon by different routes: Web through its channel type and the icon
  // table, Nowhere through the fixed fallback for an unlisted channel.
  it.each([
    ['Web', 'tarvo-icon-web'],
    ['Nowhere', 'tarvo-icon-web'],
  ])('getChannelIcon(%s) is %s', (name, expected) => {
    cfg.icons = { ...(cfg.icons as object), web: 'tarvo-icon-web' };
    expect(TypeUtils.getChannelIcon(name)).toBe(expected);
  });
});

describe('filterElementsByDB', () => {
  // The ids cover a plain prefix, a "loid:" prefix, a negative number and no number at all. The
  // entries with a dbId find their database by id or by name instead, and Archive has no database
  // number to compare.
  const elements = [
    { id: '1$a', type: 'YOT::Story' },
    { id: '12$b', type: 'YOT::Story' },
    { id: 'loid:12$c', type: 'YOT::Story' },
    { id: '-1$d', type: 'YOT::Story' },
    { dbId: 'gone', id: 'x', type: 'YOT::Story' },
    { dbId: 'Archive', id: 'y', type: 'YOT::Story' },
    { dbId: 'archive', databaseId: 12, id: 'z', type: 'YOT::Story' },
    { id: 'http://example.org', type: 'web::news' },
    { id: 'nodigits$e', type: 'YOT::Story' },
  ];
  const ids = (list: { id: string }[]): string[] => list.map((e) => e.id);

  // Element y passes in each row because a known database without a number counts as admitted.
  // Element z names the same database with number 12, so it needs all databases allowed.
  it.each([
    [false, false, ['1$a', 'y']],
    [false, true, ['1$a', '12$b', 'loid:12$c', 'y', 'z']],
    [true, false, ['1$a', 'y', 'http://example.org']],
  ])('non-repository %s, all databases %s', (nonRepository, allDbs, expected) => {
    expect(ids(TypeUtils.filterElementsByDB(elements, nonRepository, allDbs))).toEqual(expected);
  });

  it('keeps only admitted non-repository elements without connection data', () => {
    // With no parameters, no repository element can find its database, even when all databases are
    // allowed.
    delete cfg.restApi.connectionData;
    expect(ids(TypeUtils.filterElementsByDB(elements, true, true))).toEqual(['http://example.org']);
  });
});

describe('elaborateObject', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock is fixed because the display text depends on today. Month index 11 is December.
    vi.setSystemTime(new Date(2026, 11, 31, 15, 0, 0));
  });

  // The second row has today's day and month but an earlier year, so it must show the day as well.
  // Text that does not fit the stamp format gives an empty string.
  it.each([
    ['20261231093005', '9:30 am'],
    ['20251231093005', '31 Dec, 9:30 am'],
    ['20261230211500', '30 Dec, 9:15 pm'],
    ['not a date', ''],
  ])('stamp %s shows %j', (timestamp, expected) => {
    const object = TypeUtils.elaborateObject<AnyRecord>({ name: 'n', timestamp });
    expect(object.convertedDate).toBe(expected);
    expect((object.templateInfo as { details: unknown }).details).toBe(expected);
  });

  it('reads `modified` as seconds when there is no stamp text', () => {
    // Divided by 1000 because the field holds seconds; the resulting date must multiply it back.
    const modified = new Date(2026, 11, 31, 8, 5).getTime() / 1000;
    const object = TypeUtils.elaborateObject<AnyRecord>({ name: 'n', modified });
    expect(object.convertedDate).toBe('8:05 am');
    expect((object.timestampDate as Date).getTime()).toBe(modified * 1000);
  });

  // Without system attributes the object's own channel name survives. Radio is not a listed
  // channel, so it keeps its name and edition but gets no icon.
  it.each([
    [{ channelName: 'own' }, 'own', ''],
    [{ system_attributes: { channel: 'Web' } }, 'Web', 'tarvo-icon-web'],
    [{ system_attributes: { productInfo: { name: 'Radio', edition: 'Late' } } }, 'Radio/Late', ''],
    [{ system_attributes: { productInfo: { siteName: 'Site' } } }, 'Site', 'tarvo-icon-component'],
    [{ system_attributes: {} }, 'No channel', 'tarvo-icon-neutral'],
  ])('channel fields of %o', (fields, channelName, channelIcon) => {
    cfg.icons = { ...(cfg.icons as object), web: 'tarvo-icon-web' };
    // The `keep` member checks that existing template fields are merged with the new ones and not
    // replaced.
    const object = TypeUtils.elaborateObject<AnyRecord>({ name: 'n', templateInfo: { keep: 1 }, ...fields });
    expect(object).toMatchObject({ channelName, channelIcon });
    expect(object.templateInfo).toMatchObject({ keep: 1, channelName, channelIcon, title: 'n' });
  });
});

describe('channel display and template records', () => {
  // No attributes at all give the translated neutral label, while an unlisted product gives the
  // display name of the "none" channel.
  it.each([
    [undefined, { name: 'Neutral', icon: 'tarvo-icon-neutral' }],
    [{ productInfo: { siteName: 'Site' } }, { name: 'Site', icon: 'tarvo-icon-component' }],
    [{ productInfo: { name: 'Nowhere' } }, { name: 'No channel', icon: 'tarvo-icon-neutral' }],
    [{ productInfo: { name: 'Web' } }, { name: 'Web', icon: 'tarvo-icon-web' }],
  ])('getChannelInfo(%o)', (systemAttributes, expected) => {
    cfg.icons = { ...(cfg.icons as object), web: 'tarvo-icon-web' };
    expect(TypeUtils.getChannelInfo(systemAttributes)).toEqual(expected);
  });

  it('builds a web result record', () => {
    const record = TypeUtils.elaborateObjectTemplate({
      type: 'WEB::News',
      url: 'https://example.org/a',
      titleNoFormatting: 'T',
      content: 'C',
    });
    // `path` keeps the full address and `url` loses its scheme. Fields missing from the item come
    // out as null.
    expect(record).toMatchObject({
      domain: 'web',
      path: 'https://example.org/a',
      title: 'T',
      summary: 'C',
      url: 'example.org/a',
      date: null,
      thumb: null,
    });
  });
});
