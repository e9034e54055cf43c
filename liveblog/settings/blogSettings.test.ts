/*
 * Checks how a blog's settings are read from its system attributes, listed in a chosen order,
 * edited and written back. The first suites call the pure functions of blogSettings directly with
 * blogs made by `blog()`. The later ones drive a `LiveBlogSettingsStore` through `storeOn()` or
 * `savingWith()`: open a blog, apply edits, then look at the rows, the edit flag or the attributes
 * to send. Stored order matters throughout, because "newest" is simply the stored list reversed.
 */
import { captureLog } from '../../testing/captureLog';
import { FakeClientTransport } from '../../testing/FakeClientTransport';
import type { LiveBlogObject } from '../blogListTypes';
import {
  SortingModes,
  sortCollaborators,
  systemAttributesForSave,
  readSettings,
  type BlogSettings,
  type Collaborator,
} from './blogSettings';
import { LiveBlogSettingsStore } from './LiveBlogSettingsStore';

/**
 * Builds a blog from the two places the settings are read from: status and moderation flag out of
 * `system_attributes.liveblog`, collaborators out of `system_attributes_json`. An undefined
 * argument leaves its member out altogether. `vaCollaborators` is compared with undefined, so an
 * empty string still produces a `va` record.
 */
const blog = (
  liveblog: Record<string, unknown> | undefined,
  json: Record<string, unknown> | undefined,
  vaCollaborators?: string,
): LiveBlogObject => ({
  id: '1$101',
  name: 'election-night',
  ...(liveblog ? { system_attributes: { title: ' Election night ', liveblog } } : {}),
  ...(json ? { system_attributes_json: json } : {}),
  ...(vaCollaborators !== undefined
    ? { virtual_attributes_json: { va: { collaborators: vaCollaborators } } }
    : {}),
});

/**
 * Puts the value under the path `collaboratorEntries` looks at. Even null creates the key
 * `collaborators`, and the presence of that key alone rules out falling back to the names of `va`.
 */
const withCollaborators = (collaborators: unknown) => ({ props: { liveblog: { collaborators } } });

describe('reading the settings', () => {
  // In the list case the blog's `moderated` is the boolean true, which is not the text "true", so
  // the blog flag reads as false. Bob's "yes" is neither "true" nor "false" and takes that false,
  // while anna's own "true" stands. The third record has no name and is dropped.
  it.each([
    {
      case: 'null collaborators: none, whatever va lists',
      item: blog({ status: 'running', moderated: 'true' }, withCollaborators(null), 'anna;bob'),
      expected: { liveblog: { online: true, blogModerated: true }, collaborators: [] },
    },
    {
      case: 'missing collaborators: the names of va, with the blog flag',
      item: blog({ status: 'running', moderated: 'true' }, { props: { liveblog: {} } }, 'anna;bob'),
      expected: {
        liveblog: { online: true, blogModerated: true },
        collaborators: [
          { name: 'anna', moderated: true },
          { name: 'bob', moderated: true },
        ],
      },
    },
    {
      case: 'one record, own flags over the blog flag; any status but running is offline',
      item: blog(
        { status: 'ended', moderated: 'true' },
        withCollaborators({ collaborator: { '@name': 'anna', '@moderated': 'false' } }),
      ),
      expected: {
        liveblog: { online: false, blogModerated: true },
        collaborators: [{ name: 'anna', moderated: false }],
      },
    },
    {
      case: 'a list; an unknown flag takes the blog flag; moderated only as the text "true"',
      item: blog(
        { status: 'running', moderated: true },
        withCollaborators({
          collaborator: [
            { '@name': 'anna', '@moderated': 'true' },
            { '@name': 'bob', '@moderated': 'yes' },
            { '@moderated': 'true' },
          ],
        }),
      ),
      expected: {
        liveblog: { online: true, blogModerated: false },
        collaborators: [
          { name: 'anna', moderated: true },
          { name: 'bob', moderated: false },
        ],
      },
    },
    {
      case: 'no live-blog attributes at all, empty va',
      item: blog(undefined, undefined, ''),
      expected: { liveblog: { online: false, blogModerated: false }, collaborators: [] },
    },
  ])('$case', ({ item, expected }) => {
    expect(readSettings(item)).toEqual(expected);
  });
});

describe('the wire form', () => {
  // The moderation flag comes first here and the online flag second, the reverse of the record's
  // members. Both are booleans, so the compiler would not notice swapped arguments.
  const settings = (
    blogModerated: boolean,
    online: boolean,
    collaborators: Collaborator[],
  ): BlogSettings => ({
    liveblog: { online, blogModerated },
    collaborators,
  });

  // In the first case the blog flag is true: anna's false differs and is written, bob's true
  // equals it and is left out, since a reader gives an entry without a flag the blog's one.
  it.each([
    {
      case: '"@moderated" only where it differs, a JSON boolean; running',
      settings: settings(true, true, [
        { name: 'anna', moderated: false },
        { name: 'bob', moderated: true },
      ]),
      liveblog: {
        status: 'running',
        moderated: true,
        collaborators: { collaborator: [{ '@name': 'anna', '@moderated': false }, { '@name': 'bob' }] },
      },
    },
    {
      case: 'ended, no collaborators: an empty list',
      settings: settings(false, false, []),
      liveblog: { status: 'ended', moderated: false, collaborators: { collaborator: [] } },
    },
  ])('$case', ({ settings: given, liveblog }) => {
    // The stored attributes hold members the settings screen does not edit (`keep`, `title`,
    // `process`, `subject`) next to a `status` it does. In the second case that stored "running"
    // must give way to "ended".
    const item = blog(
      { status: 'running' },
      {
        keep: 1,
        props: { title: 'T', process: { step: 1 }, liveblog: { subject: 'Politics', status: 'running' } },
      },
    );
    // Passes only because the written settings are spread after the stored `liveblog` members: the
    // other way round, the old status would win.
    expect(systemAttributesForSave(item, given)).toEqual({
      keep: 1,
      props: { title: 'T', process: { step: 1 }, liveblog: { subject: 'Politics', ...liveblog } },
    });
  });

  // The result is built from `system_attributes_json` alone, so neither the id nor the name of the
  // blog turns up in it.
  it('a blog without system attributes sends only props.liveblog', () => {
    expect(systemAttributesForSave(blog(undefined, undefined), settings(false, true, []))).toEqual({
      props: { liveblog: { status: 'running', moderated: false, collaborators: { collaborator: [] } } },
    });
  });
});

describe('sorting', () => {
  // Names and flags are mixed so that the five known modes give five different orders. The capital
  // in "Bob" matters too: compared without upper-casing, it would come before "anna", because
  // capital letters have the lower code units.
  const stored: Collaborator[] = [
    { name: 'Bob', moderated: true },
    { name: 'carl', moderated: false },
    { name: 'anna', moderated: true },
    { name: 'dora', moderated: false },
  ];
  // An unknown mode ends in the default branch, which is also the one that serves "newest": the
  // stored list reversed.
  it.each([
    ['newest', ['dora', 'anna', 'carl', 'Bob']],
    ['moderationOn', ['Bob', 'anna', 'carl', 'dora']],
    ['moderationOff', ['carl', 'dora', 'Bob', 'anna']],
    ['alphabeticalOrderAZ', ['anna', 'Bob', 'carl', 'dora']],
    ['alphabeticalOrderZA', ['dora', 'carl', 'Bob', 'anna']],
    ['unknown', ['dora', 'anna', 'carl', 'Bob']],
  ])('%s', (mode, names) => {
    expect(sortCollaborators(stored, mode).map((c) => c.name)).toEqual(names);
    // `sort` and `reverse` work in place, so this would fail if `sortCollaborators` stopped
    // copying the list first.
    expect(stored.map((c) => c.name)).toEqual(['Bob', 'carl', 'anna', 'dora']);
  });

  // Both names become "ANN" in upper case, so the comparison gives 0 and the stable sort leaves
  // them as they were.
  it('names equal in upper case keep the stored order', () => {
    const twins = [
      { name: 'ann', moderated: true },
      { name: 'ANN', moderated: false },
    ];
    expect(sortCollaborators(twins, 'alphabeticalOrderAZ')).toEqual(twins);
  });

  it('the table starts with "newest" and gives every other mode a short label', () => {
    // The positions count as well as the ids, as a test below picks the A-Z mode by its index 3.
    // "newest" is made without a short text, so it has no `shortLabel` member at all.
    expect(SortingModes.map((m) => [m.id, m.shortLabel?.text])).toEqual([
      ['newest', undefined],
      ['moderationOn', 'Mod. ON'],
      ['moderationOff', 'Mod. OFF'],
      ['alphabeticalOrderAZ', '(A-Z)'],
      ['alphabeticalOrderZA', '(Z-A)'],
    ]);
  });
});

/** The store as the root builds it, over a client that answers nothing, editing `item`. */
function storeOn(item: LiveBlogObject): LiveBlogSettingsStore {
  const store = new LiveBlogSettingsStore({
    client: new FakeClientTransport().client,
    people: { qoservices: {} },
  });
  store.open(item);
  return store;
}

describe('what counts as an edit', () => {
  // A function rather than a shared store, so that each case starts from an unedited one. Anna has
  // her own flag, off; bob has none and takes the blog's, on.
  const open = () =>
    storeOn(
      blog(
        { status: 'running', moderated: 'true' },
        withCollaborators({ collaborator: [{ '@name': 'anna', '@moderated': 'false' }, { '@name': 'bob' }] }),
      ),
    );

  // The sorting is no part of the written attributes, so changing it leaves nothing to save.
  // Adding anna again counts as an edit although the list stays the same, whereas a change aimed
  // at the unknown "zed" does not.
  it.each<[string, (store: LiveBlogSettingsStore) => void, boolean]>([
    ['a sort change', (s) => s.setSortingMode(SortingModes[3]), false],
    ['a picker closed without users', (s) => s.addCollaborators(undefined), false],
    ['adding a user who is a collaborator already', (s) => s.addCollaborators([{ name: 'anna' }]), true],
    [
      'moderating a name that is no collaborator',
      (s) => s.moderateCollaborator({ name: 'zed', moderated: true }),
      false,
    ],
    ['moderating a collaborator', (s) => s.moderateCollaborator({ name: 'bob', moderated: false }), true],
    ['deleting a collaborator', (s) => s.deleteCollaborator({ name: 'anna' }), true],
    ['the live switch', (s) => s.onOnlineChange(false), true],
  ])('%s', (_case, edit, edited) => {
    const store = open();
    edit(store);
    expect(store.settingsToBeSaved).toBe(edited);
  });

  it('the blog flag overwrites every collaborator; added users take it and, with "newest", come first', () => {
    const store = open();
    // Has to come before the adding: new users take the blog flag as it is at that moment. It
    // turns bob, who was on, off as well.
    store.onModeratedChange(false);
    // Bob is in the list already and is skipped, so the stored order becomes anna, bob, carl,
    // dora.
    store.addCollaborators([{ name: 'carl' }, { name: 'dora' }, { name: 'bob' }]);
    expect(store.sortedCollaborators).toEqual([
      { name: 'dora', moderated: false },
      { name: 'carl', moderated: false },
      { name: 'bob', moderated: false },
      { name: 'anna', moderated: false },
    ]);
    // What is sent keeps the stored order, not the one on the screen. `toMatchObject` lets members
    // not named here, such as `status`, go unchecked.
    expect(store.systemAttributesToSave()).toMatchObject({
      props: {
        liveblog: {
          moderated: false,
          collaborators: {
            collaborator: [{ '@name': 'anna' }, { '@name': 'bob' }, { '@name': 'carl' }, { '@name': 'dora' }],
          },
        },
      },
    });
  });
});

describe('the rows the list shows', () => {
  // Stored in this order: anna (off), bob and carl (on, as the blog).
  const three = () =>
    storeOn(
      blog(
        { status: 'running', moderated: 'true' },
        withCollaborators({
          collaborator: [{ '@name': 'anna', '@moderated': 'false' }, { '@name': 'bob' }, { '@name': 'carl' }],
        }),
      ),
    );
  // Gives undefined for an id that is not in the table, which `setSortingMode` accepts.
  const byMode = (id: string) => SortingModes.find((mode) => mode.id === id);
  // Writes a row as its name and its flag, so "bob-" is bob with moderation off; one list of texts
  // then checks order and flags together.
  const shown = (store: LiveBlogSettingsStore) =>
    store.rows.map((row) => `${row.name}${row.moderated ? '+' : '-'}`);

  // The steps of a case run in turn on one store. With "moderationOn" the rows are bob, carl,
  // anna; switching bob off leaves him first until something sorts again. Choosing undefined then
  // gives carl, anna, bob: the mode is still "moderationOn", as "newest" would give carl, bob,
  // anna.
  it.each<[string, Array<(store: LiveBlogSettingsStore) => unknown>, string[]]>([
    ['opened: newest first', [], ['carl+', 'bob+', 'anna-']],
    ['a sorting chosen', [(s) => s.setSortingMode(byMode('moderationOn'))], ['bob+', 'carl+', 'anna-']],
    [
      "one collaborator's switch keeps every row in place",
      [
        (s) => s.setSortingMode(byMode('moderationOn')),
        (s) => s.moderateCollaborator({ name: 'bob', moderated: false }),
      ],
      ['bob-', 'carl+', 'anna-'],
    ],
    [
      'a deletion keeps the others in place',
      [
        (s) => s.setSortingMode(byMode('moderationOn')),
        (s) => s.moderateCollaborator({ name: 'bob', moderated: false }),
        (s) => s.deleteCollaborator({ name: 'carl' }),
      ],
      ['bob-', 'anna-'],
    ],
    [
      'the sorting chosen again sorts again, and so does an unknown choice',
      [
        (s) => s.setSortingMode(byMode('moderationOn')),
        (s) => s.moderateCollaborator({ name: 'bob', moderated: false }),
        (s) => s.setSortingMode(undefined),
      ],
      ['carl+', 'anna-', 'bob-'],
    ],
    [
      "the blog's moderation sorts again",
      [
        (s) => s.setSortingMode(byMode('moderationOn')),
        (s) => s.moderateCollaborator({ name: 'bob', moderated: false }),
        (s) => s.onModeratedChange(true),
      ],
      ['anna+', 'bob+', 'carl+'],
    ],
    [
      'added users sort again',
      [(s) => s.addCollaborators([{ name: 'dora' }])],
      ['dora+', 'carl+', 'bob+', 'anna-'],
    ],
    [
      'edits that change nothing leave the rows',
      [
        (s) => s.moderateCollaborator({ name: 'zed', moderated: true }),
        (s) => s.deleteCollaborator({ name: 'zed' }),
      ],
      ['carl+', 'bob+', 'anna-'],
    ],
    [
      'a save reads the answered blog and sorts again',
      [
        (s) => s.setSortingMode(byMode('alphabeticalOrderZA')),
        (s) =>
          s.takeSaved(
            blog(
              { status: 'running', moderated: 'false' },
              withCollaborators({ collaborator: [{ '@name': 'anna' }, { '@name': 'zoe' }] }),
            ),
          ),
      ],
      ['zoe-', 'anna-'],
    ],
  ])('%s', (_case, steps, rows) => {
    const store = three();
    for (const step of steps) step(store);
    expect(shown(store)).toEqual(rows);
  });

  // The first blog is left sorted A-Z and edited, so both have to be reset by the second `open`.
  // Had the sorting stayed, the rows would read a, b instead of b, a.
  it('a blog opened anew starts newest first, with nothing to save', () => {
    const store = three();
    store.setSortingMode(byMode('alphabeticalOrderAZ'));
    store.onOnlineChange(false);
    store.open(
      blog(
        { status: 'running', moderated: 'false' },
        withCollaborators({ collaborator: [{ '@name': 'a' }, { '@name': 'b' }] }),
      ),
    );
    expect([shown(store), store.sortingMode.id, store.settingsToBeSaved]).toEqual([
      ['b-', 'a-'],
      'newest',
      false,
    ]);
  });
});

describe("the store's reading and sorting of the blog it edits", () => {
  // The last member of a case is the raw entries. They keep the wire names and show a flag only
  // where the blog holds one, while the settings before it have every flag resolved.
  it.each<[string, (store: LiveBlogSettingsStore) => unknown, BlogSettings, unknown[]]>([
    [
      'opened: the names of va, each with the blog flag',
      () => undefined,
      {
        liveblog: { online: true, blogModerated: true },
        collaborators: [
          { name: 'anna', moderated: true },
          { name: 'bob', moderated: true },
        ],
      },
      [{ '@name': 'anna' }, { '@name': 'bob' }],
    ],
    [
      'saved: the blog the server answered, one collaborator record made a list',
      (store) =>
        store.takeSaved(
          blog(
            { status: 'ended' },
            withCollaborators({ collaborator: { '@name': 'zoe', '@moderated': 'true' } }),
          ),
        ),
      {
        liveblog: { online: false, blogModerated: false },
        collaborators: [{ name: 'zoe', moderated: true }],
      },
      [{ '@name': 'zoe', '@moderated': 'true' }],
    ],
  ])('%s', (_case, step, settings, entries) => {
    // `props.liveblog` is there but has no `collaborators` key, which is what lets the names of
    // `va` count.
    const store = storeOn(
      blog({ status: 'running', moderated: 'true' }, { props: { liveblog: {} } }, 'anna;bob'),
    );
    step(store);
    expect([store.systemAttributesToSettings(), store.getCollaborators()]).toEqual([settings, entries]);
    // With no edit since the blog was opened or saved, the settings being edited equal those read
    // from the blog.
    expect(store.settings).toEqual(settings);
  });

  const given: Collaborator[] = [
    { name: 'Bob', moderated: false },
    { name: 'carl', moderated: true },
    { name: 'anna', moderated: false },
  ];
  it.each([
    ['alphabeticalOrderZA', ['carl', 'Bob', 'anna']],
    ['alphabeticalOrderAZ', ['anna', 'Bob', 'carl']],
    ['moderationOn', ['carl', 'Bob', 'anna']],
    ['moderationOff', ['Bob', 'anna', 'carl']],
    ['newest', ['anna', 'carl', 'Bob']],
  ])('sortData(collaborators) in the mode %s, as the chosen sorting lists the rows', (id, names) => {
    // The flags are written as texts because only "true" and "false" are recognised. A boolean
    // would fall back to the blog flag, which is off here, and carl would no longer lead in
    // "moderationOn".
    const wire = given.map((c) => ({ '@name': c.name, '@moderated': String(c.moderated) }));
    const store = storeOn(blog({ status: 'running' }, withCollaborators({ collaborator: wire })));
    // `sortData` is given no mode and uses the store's, so the mode is chosen first.
    store.setSortingMode(SortingModes.find((mode) => mode.id === id));
    expect(store.sortData(given).map((c) => c.name)).toEqual(names);
    expect(store.rows.map((c) => c.name)).toEqual(names);
    expect(given.map((c) => c.name)).toEqual(['Bob', 'carl', 'anna']);
  });
});

describe('saving', () => {
  /** A store whose client answers `outcome` to every save, recording what it sent. */
  function savingWith(outcome: { ok: unknown } | { fail: unknown }) {
    const sent: unknown[] = [];
    const fake = new FakeClientTransport();
    fake.responders['LiveBlog.updateLiveBlog'] = (...args) => {
      sent.push(args);
      // Tells the two outcomes apart by the key, not by its value, so any answer, even undefined,
      // would count as a success.
      if ('ok' in outcome) return outcome.ok;
      throw outcome.fail;
    };
    const store = new LiveBlogSettingsStore({ client: fake.client, people: { qoservices: {} } });
    store.open(
      blog(
        { status: 'running', moderated: 'false' },
        withCollaborators({ collaborator: [{ '@name': 'anna' }] }),
      ),
    );
    return { store, sent };
  }

  it.each([
    ['a save', false],
    ['"Save Settings" when closing', true],
  ])('%s reads the answered blog and says whether the screen closes', async (_case, close) => {
    // Bob is only in the answer, never in the edited blog, so his row below proves that the store
    // took over what the server returned.
    const answered = blog(
      { status: 'ended', moderated: 'false' },
      withCollaborators({ collaborator: [{ '@name': 'anna' }, { '@name': 'bob' }] }),
    );
    const { store, sent } = savingWith({ ok: answered });
    store.onOnlineChange(false);
    store.closeOnDraftSaved = close;
    // Taken before the save, because afterwards the store holds the answered blog and would build
    // the attributes from that.
    const edited = store.systemAttributesToSave();
    await expect(store.save()).resolves.toEqual({ saved: true, close });
    // One call in all, with the blog's id and the complete attributes as its arguments.
    expect(sent).toEqual([['1$101', edited]]);
    expect([store.settings.liveblog.online, store.rows.map((row) => row.name)]).toEqual([
      false,
      ['bob', 'anna'],
    ]);
  });

  it('a refusal answers the error, is logged, keeps the edits and no longer closes', async () => {
    const refusal = { message: 'Container update failed' };
    const { store } = savingWith({ fail: refusal });
    // Capturing has to start before the save, or the warning would be missed.
    const lines = captureLog();
    store.onOnlineChange(false);
    store.closeOnDraftSaved = true;
    // A failed save resolves too: callers have to look at `saved`, as no rejection will reach
    // them.
    await expect(store.save()).resolves.toEqual({ saved: false, error: refusal });
    // The edit stays in place and still counts as unsaved, so the user can try again. The wish to
    // close is dropped and has to be set anew for the next try.
    expect([store.settingsToBeSaved, store.settings.liveblog.online, store.closeOnDraftSaved]).toEqual([
      true,
      false,
      false,
    ]);
    expect(lines).toEqual([
      'warn [LiveBlogSettings] the settings were not saved {"message":"Container update failed"}',
    ]);
  });
});
