/*
 * Exercises Configuration from its defaults through merged server documents to the lookups that
 * read the result. Every test starts from a new instance in c, so merges and direct assignments
 * stay inside one test. Most cases first apply a document with setConfiguration or assign
 * systemData, then query; that order matters because type lookups are remembered after the first
 * call. The closing test looks at the instance the module itself exports.
 */
import { Configuration, config } from './config';
import { ConfigurationBase } from './ConfigurationBase';

let c: Configuration;
beforeEach(() => {
  c = new Configuration();
});

/**
 * Image leads to Media and then Object, which gives a two-step base chain. Loop and Knot name each
 * other as base type, so a walk up the chain has to end even without a root. Readme owns an
 * extension equal to a whole file name.
 */
const TYPES = [
  { name: 'Image', basetype: 'Media', ownedExtensions: ['jpg', 'png'] },
  { name: 'Media', basetype: 'Object' },
  { name: 'Object' },
  { name: 'Link', ownedExtensions: ['url'] },
  { name: 'Readme', ownedExtensions: ['readme'] },
  { name: 'Loop', basetype: 'Knot' },
  { name: 'Knot', basetype: 'Loop' },
];

describe('defaults', () => {
  it('starts with the built-in values, fresh per construction', () => {
    expect(c).toMatchObject({
      language: 'en',
      taskLimit: 40,
      maxPreviewSize: '4',
      restApi: { baseUrl: 'api/rest' },
    });
    expect(c.refreshInterval.inbox).toBe(50000);
    // The second instance exists before the first is changed, so a nested default shared between
    // instances would show the changed name here.
    const other = new Configuration();
    c.editor.story.name = 'Changed.xml';
    expect(other.editor.story.name).toBe('Story.xml');
    expect(other.icons).not.toBe(c.icons);
  });
});

it('the defaults hold their whole-table counts', () => {
  const defaults = new ConfigurationBase();
  // Counts the top-level keys of the whole defaults and of three sections. Adding or removing a
  // default key means changing the matching number.
  expect(
    [defaults, defaults.icons, defaults.preview, defaults.objectpanel].map((t) => Object.keys(t).length),
  ).toEqual([60, 98, 40, 21]);
});

describe('setConfiguration', () => {
  // Each row carries its own check function, because the outcomes differ in shape: a merged
  // section, a replaced one, or a value moved to the root.
  it.each([
    [
      'a record merges into a default section',
      { editor: { story: { name: 'S.xml', extra: 1 } } },
      (x: Configuration) => {
        // The merge goes down into story: name is replaced, extra is added, and type and template
        // keep their defaults although the document omits them.
        expect(x.editor.story).toMatchObject({
          name: 'S.xml',
          extra: 1,
          type: 'YOT::Story',
          template: '/SysConfig/Velmont/Templates/story.xml',
        });
      },
    ],
    ['a list replaces a section', { editor: ['x'] }, (x: Configuration) => expect(x.editor).toEqual(['x'])],
    ['a text replaces a section', { icons: 'none' }, (x: Configuration) => expect(x.icons).toBe('none')],
    [
      '"global" lands at the root, twice nested too',
      { global: { debugEnabled: true, global: { taskLimit: 5 } } },
      (x: Configuration) => {
        // The outer global supplies debugEnabled and the inner one taskLimit 5; both end up at the
        // root and no global key remains.
        expect(x).toMatchObject({ debugEnabled: true, taskLimit: 5 });
        expect(x.global).toBeUndefined();
      },
    ],
    [
      'the last applied key wins',
      { taskLimit: 1, global: { taskLimit: 2 } },
      (x: Configuration) => expect(x.taskLimit).toBe(2),
    ],
    ['new keys are added', { cas: { url: 'c' } }, (x: Configuration) => expect(x.cas).toEqual({ url: 'c' })],
  ])('%s', (_name, document, check) => {
    c.setConfiguration(document);
    check(c);
  });

  // The outer brackets of each row hold the argument list, so the second case passes a list
  // containing a record. Its language 'de' must not be picked up from inside the list.
  it.each([[null], [[{ language: 'de' }]], ['text'], [42], [undefined]])(
    'ignores a document that is not a record: %j',
    (document) => {
      c.setConfiguration(document);
      expect(c.language).toBe('en');
    },
  );

  it('never lets a document replace an operation or the icon validators', () => {
    // Tries both routes to an operation, directly at the root and through global. The icon lookup
    // at the end still works with the validators that were kept.
    c.setConfiguration({ getIcon: 'x', iconValidators: ['x'], global: { isReport: 1 } });
    expect(typeof c.getIcon).toBe('function');
    expect(typeof c.isReport).toBe('function');
    expect(c.getObjectIcon({ type: 'Image' })).toBe('tarvo-icon-image');
  });

  it('keeps server JSON away from prototypes', () => {
    // JSON.parse creates an own property called __proto__, while an object literal with that key
    // would set the prototype instead. The text form is therefore needed to put the key in front
    // of the merge, at the root and inside a section.
    c.setConfiguration(JSON.parse('{"__proto__":{"polluted":1},"editor":{"__proto__":{"polluted":2}}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(c.polluted).toBeUndefined();
    expect(Object.getPrototypeOf(c.editor)).toBe(Object.prototype);
  });
});

describe('reset', () => {
  it('restores defaults, keeps single sign-on, operations, validators and the type memo', () => {
    const validators = c.iconValidators;
    c.setConfiguration({
      cas: { server: 'x' },
      casEnabled: true,
      restApi: { token: 't' },
      editor: { story: { name: 'S' } },
    });
    // These values are assigned directly instead of being merged, so reset also has to clear
    // properties that did not come through setConfiguration.
    Object.assign(c, { appContext: '/ctx', currentUser: { name: 'u' }, systemData: { objectTypes: TYPES } });
    // The lookup runs before reset so that the same object can be expected afterwards, even though
    // the system data it was made with is gone by then.
    const remembered = c.getTypeConfiguration('Image');
    c.reset();
    expect(c).toMatchObject({ cas: { server: 'x' }, casEnabled: true });
    expect(c.appContext).toBeUndefined();
    expect(c.currentUser).toBeUndefined();
    // Tests for the key itself, since a property left behind with the value undefined would pass a
    // toBeUndefined check.
    expect('systemData' in c).toBe(false);
    expect(c.restApi).toEqual({ baseUrl: 'api/rest' });
    expect(c.editor.story.name).toBe('Story.xml');
    expect(c.iconValidators).toBe(validators);
    expect(typeof c.setConfiguration).toBe('function');
    expect(c.getTypeConfiguration('Image')).toBe(remembered);
  });
});

describe('getIcon', () => {
  // The second argument refines the icon for 'ico:icon_file', where 'pdf' gives the pdf icon and
  // an unknown extension falls back to the plain file icon. For 'story' the extension changes
  // nothing. The third argument can override the type, as 'redirect' does, but an unknown value
  // leaves the type's icon in place. A record is accepted in place of the type name.
  it.each([
    [['ico:icon_file', 'pdf'], 'tarvo-icon-file-pdf'],
    [['ico:icon_file', 'nothing-known'], 'tarvo-icon-file'],
    [['story', 'pdf'], 'tarvo-icon-document'],
    [['YOT::File', undefined, 'redirect'], 'tarvo-icon-web'],
    [['YOT::Story', undefined, 'unknown'], 'tarvo-icon-document'],
    [['unknown-type'], 'tarvo-icon-file'],
    [[], 'tarvo-icon-file'],
    [[{ type: 'YOT::LiveBlog' }], 'tarvo-icon-blog'],
  ])('%j → %s', (args, expected) => {
    expect(c.getIcon(...(args as [unknown, unknown, unknown]))).toBe(expected);
  });

  it('takes the type configuration icon of a content-type entry', () => {
    c.setConfiguration({ contentTypes: { photo: { types: [{ name: 'Snap', icon: 'snap-icon' }] } } });
    expect(c.getIcon('Snap')).toBe('snap-icon');
  });

  it('answers the report icon for a report object through the built-in validator', () => {
    // This rule makes the object a report, so its icon comes from the report check instead of the
    // type. The plain text 'Image' still gets its ordinary type icon.
    c.setConfiguration({ editor: { report: { reportTypes: [{ data: 'yotType', value: 'YOT::Report' }] } } });
    expect(c.getObjectIcon({ type: 'YOT::Report' })).toBe('tarvo-icon-multidocument');
    expect(c.getObjectIcon('Image')).toBe('tarvo-icon-image');
  });
});

describe('isReport', () => {
  // The data text selects what is compared: the object's type, an element of its metadata XML, or
  // a path in its system attributes. The last two rules must match nothing, one for its unknown
  // prefix, the other for a name with XPath punctuation and an empty value. An object without XML
  // must not satisfy that empty value.
  const rules = [
    { data: 'yotType', value: 'YOT::Report' },
    { data: 'metadata://kind', value: 'REPORT' },
    { data: 'sysAttribute://group/flavour', value: 'weekly' },
    { data: 'unknown://x', value: 'x' },
    { data: 'metadata://a)|//b', value: '' },
  ];
  beforeEach(() => c.setConfiguration({ editor: { report: { reportTypes: rules } } }));

  // The two rows on the system type and document type hold without a rule of their own, as no
  // entry in the rules reads those elements. Malformed XML has to give false rather than throw,
  // although the XML parser itself throws on it.
  it.each([
    ['the type rule', { type: 'YOT::Report' }, true],
    ['the type rule is exact', { type: 'yot::report' }, false],
    ['a metadata element, ignoring case', { attributes: '<attrs><kind>report</kind></attrs>' }, true],
    ['a metadata element that differs', { attributes: '<attrs><kind>story</kind></attrs>' }, false],
    [
      'a nested system-attribute path',
      { system_attributes_xml: '<props><group><flavour>Weekly</flavour></group></props>' },
      true,
    ],
    ['the system type', { system_attributes_xml: '<props><type>Report</type></props>' }, true],
    ['the system document type', { system_attributes_xml: '<props><docType>REPORT</docType></props>' }, true],
    ['malformed metadata XML', { attributes: '<attrs><kind>report</attrs>' }, false],
    ['malformed system XML', { system_attributes_xml: '<props><type>report' }, false],
    ['no XML at all', { name: 'x' }, false],
    ['no object', undefined, false],
  ])('%s → %s', (_name, object, expected) => {
    const consoleSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(c.isReport(object)).toBe(expected);
      expect(consoleSpy).not.toHaveBeenCalled();
      expect(warnSpy).not.toHaveBeenCalled();
    } finally {
      // Restoring in the finally block matters because a failed expectation throws; without it the
      // console would stay silenced for the tests that follow.
      consoleSpy.mockRestore();
      warnSpy.mockRestore();
    }
  });
});

describe('checkBox.isCheckedValue', () => {
  it.each([
    ['yes', true],
    ['TRUE', true],
    ['1', true],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (value, expected) => {
    expect(c.checkBox.isCheckedValue(value)).toBe(expected);
  });

  it('adds the server list once, until the next reset', () => {
    c.setConfiguration({ objectpanel: { checkBox: { checkedList: 'ja, oui' } } });
    // The list is split at the comma, trimmed and compared without regard to case, and the
    // built-in 'y' still counts. Passing the function straight to map calls it without its object,
    // so it must not depend on this.
    expect(['JA', 'Oui', 'y'].map(c.checkBox.isCheckedValue)).toEqual([true, true, true]);
    c.setConfiguration({ objectpanel: { checkBox: { checkedList: 'si' } } });
    // The second list is ignored because the first was already taken in; 'si' is accepted after a
    // reset, which also drops 'ja'.
    expect([c.checkBox.isCheckedValue('si'), c.checkBox.isCheckedValue('ja')]).toEqual([false, true]);
    c.reset();
    c.setConfiguration({ objectpanel: { checkBox: { checkedList: 'si' } } });
    expect([c.checkBox.isCheckedValue('si'), c.checkBox.isCheckedValue('ja')]).toEqual([true, false]);
  });
});

describe('object types', () => {
  beforeEach(() => {
    c.systemData = { objectTypes: TYPES };
  });

  // For image and OBJECT the walk goes Image, Media, Object and ignores case. A listed type counts
  // as its own type, but the unlisted Nothing does not, even against itself. Loop meets Knot and
  // then itself again, and the answer must be false instead of an endless walk.
  it.each([
    ['Image', 'Media', true],
    ['image', 'OBJECT', true],
    ['Image', 'Image', true],
    ['Media', 'Image', false],
    ['Nothing', 'Nothing', false],
    ['Loop', 'Object', false],
  ])('isType(%s, %s) → %s', (type, base, expected) => {
    expect(c.isType(type, base)).toBe(expected);
  });

  it('isType is false without system data or an unlisted type', () => {
    delete c.systemData;
    expect(c.isType('Image', 'Image')).toBe(false);
  });

  // Extensions match without regard to case. README has no dot, so the whole name is compared with
  // the owned extension 'readme'.
  it.each([
    ['photo.JPG', ['Image']],
    ['Note.URL', ['Link']],
    ['README', ['Readme']],
    ['archive.zip', []],
  ])('getObjectTypes(%s)', (file, names) => {
    expect(c.getObjectTypes(file).map((entry) => entry.name)).toEqual(names);
  });
});

describe('getTypeConfiguration', () => {
  it('answers an empty record for no name, memoises the rest', () => {
    expect(c.getTypeConfiguration('')).toEqual({});
    const first = c.getTypeConfiguration('YOT::Story');
    // Replacing the icons after the first lookup has no effect on it: the same object comes back,
    // so configuration has to be in place before a type is first asked for.
    c.icons = { default: 'changed' };
    expect(c.getTypeConfiguration('YOT::Story')).toBe(first);
    expect(first).toMatchObject({
      icon: 'tarvo-icon-document',
      preview: true,
      editable: true,
      previewTemplate: 'story.html',
      objectPanelTemplate: 'objectpanel.html',
    });
  });

  it('lays the last matching content-type section and entry over the base', () => {
    c.setConfiguration({
      contentTypes: {
        first: { types: [{ name: 'Clip' }], editable: false },
        video: { types: [{ name: 'Clip', preview: false }], previewFormat: 'fa=hi' },
      },
    });
    // Both sections list Clip, and video comes last. The first section is dropped completely, so
    // its editable false does not survive and the base value true remains. The preview false comes
    // from the entry, previewFormat from the section around it.
    expect(c.getTypeConfiguration('Clip')).toMatchObject({
      contentType: 'video',
      preview: false,
      previewFormat: 'fa=hi',
      editable: true,
      previewTemplate: 'video.html',
    });
  });

  it('derives the content type from base types and falls back to the regular preview', () => {
    c.systemData = { objectTypes: [{ name: 'Photo', basetype: 'Image' }, { name: 'Image' }] };
    // Photo has no content type of its own and gets 'image' through its base type Image. No
    // special preview template applies, so the default one is used, along with the general file
    // icon.
    expect(c.getTypeConfiguration('Photo')).toMatchObject({
      contentType: 'image',
      previewTemplate: 'default.html',
      icon: 'tarvo-icon-file',
    });
    expect(c.getTypeConfiguration('Photo').objectPanelTemplate).toBeUndefined();
  });
});

describe('box configurations and ICS type', () => {
  // The template may be one record or a list, and the entry is chosen by its path. A match without
  // a height still returns its width together with an error text, while a path that matches no
  // entry gives undefined.
  it.each([
    [{ template: { path: '/g', width: 300, height: 200 } }, '/g', { width: 300, height: 200 }],
    [
      { template: [{ path: '/a' }, { path: '/g', width: 300 }] },
      '/g',
      { width: 300, height: undefined, error: 'galleryBoxConfig not correctly configured' },
    ],
    [{ template: { path: '/a', width: 1, height: 1 } }, '/g', undefined],
    [undefined, '/g', undefined],
  ])('gallery box %j', (galleryBoxConfig, path, expected) => {
    c.setConfiguration({ editor: { galleryBoxConfig } });
    expect(c.getGalleryBoxConfiguration(path)).toEqual(expected);
  });

  // Virtual attributes take precedence over the usage ticket whenever they are present: the third
  // row has an empty record there and answers '' although its ticket says master. In the ticket
  // isMaster is text, so 'false' must be compared as a word, since any non-empty text is truthy. A
  // ticket that lacks the inner levels gives ''.
  it.each([
    [{ virtual_attributes_json: { slave: true } }, 'slave'],
    [{ virtual_attributes_json: { master: true } }, 'master'],
    [{ virtual_attributes_json: {}, usage_ticket_json: { tl: { t: { dt: { isMaster: 'true' } } } } }, ''],
    [{ usage_ticket_json: { tl: { t: { dt: { isMaster: 'true' } } } } }, 'master'],
    [{ usage_ticket_json: { tl: { t: { dt: { isMaster: 'false' } } } } }, 'slave'],
    [{ usage_ticket_json: { tl: {} } }, ''],
    [undefined, ''],
  ])('getIcsType(%j) → %s', (object, expected) => {
    expect(c.getIcsType(object)).toBe(expected);
  });
});

it('the library publishes one configuration instance', () => {
  expect(config).toBeInstanceOf(Configuration);
});
