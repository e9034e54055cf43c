import {
  decodeCondition,
  encodeCondition,
  getConnectionByRepoConnection,
  getDomain,
  getDomainByType,
  loadConfiguration,
  OLD_CONFIG_ERROR,
  searchConfiguration,
  setSearchEnvironment,
  type ConnectionParameter,
  type SearchLibraryConfig,
} from './SearchConfigurationUtils';
import { config as libraryConfig } from '../core/config';
import { defaultSearchConfiguration } from './defaultSearchConfiguration';
import type { SearchConfigurationRecord, SearchDomain, SearchError } from './searchTypes';

let config: SearchLibraryConfig = {};
const privileges = new Map<string, boolean>();

beforeEach(() => {
  config = {};
  privileges.clear();
  setSearchEnvironment({
    getConfig: () => config,
    checkPrivilege: (name, fallback) => privileges.get(name) ?? fallback ?? true,
    getApplicationName: () => 'TarvoMobile',
    isSocialEnabled: () => false,
    logError: () => undefined,
  });
});

function load(search?: Record<string, unknown>, parameters?: ConnectionParameter[]) {
  config = { search, restApi: { connectionData: { parameters } } };
  let answer: { cfg: SearchConfigurationRecord; error?: SearchError } | undefined;
  loadConfiguration((cfg, error) => (answer = { cfg, error }));
  return answer;
}

const names = (domains: SearchDomain[]) => domains.map((d) => d.name);
const MAIN: ConnectionParameter = { name: 'main', id: 'c1', dbId: 1, main: true };

describe('defaults', () => {
  it('offer nine domains, the local repository first, with 42 term templates', () => {
    const cfg = load()!.cfg;
    expect(names(cfg.domains)).toEqual([
      'yotdblocal',
      'web',
      'weburl',
      'custompreview',
      'default-folder',
      'contacts',
      'pinboard',
      'social',
      'maps',
    ]);
    expect(getDomainByType().name).toBe('yotdblocal');
    expect(cfg.domains.some((d) => d.defaultConditions)).toBe(false);
    expect(Object.keys(defaultSearchConfiguration.compilers.yotdb.searchMapping)).toHaveLength(42);
  });

  it('enable the maps domain while config.showBetaFeatures is set, read when asked', () => {
    const isEnabled = load()!.cfg.domains.find((d) => d.name === 'maps')!.isEnabled as () => boolean;
    try {
      expect(isEnabled()).toBe(false);
      libraryConfig.showBetaFeatures = true;
      expect(isEnabled()).toBe(true);
    } finally {
      delete libraryConfig.showBetaFeatures;
    }
  });

  it('are never changed by a load', () => {
    load({ domains: [{ name: 'mine', type: 'yotdb', archives: [{ archive: 'x' }] }] });
    (getDomain('web').archives as unknown[]).length = 0;
    expect(names(load()!.cfg.domains)[0]).toBe('yotdblocal');
    expect(getDomain('web').archives).toHaveLength(1);
  });
});

describe('domain merge', () => {
  const web = { name: 'myweb', type: 'web' };
  it.each([
    [
      'one web domain, no repository domain',
      { domains: [web] },
      [
        'yotdblocal',
        'weburl',
        'myweb',
        'custompreview',
        'default-folder',
        'contacts',
        'pinboard',
        'social',
        'maps',
      ],
    ],
    [
      'two repository domains and a contacts domain',
      {
        domains: [
          { name: 'a', type: 'yotdb' },
          { name: 'c', type: 'contacts' },
          { name: 'b', type: 'yotdb' },
        ],
      },
      [
        'a',
        'b',
        'web',
        'weburl',
        'custompreview',
        'default-folder',
        'contacts',
        'pinboard',
        'social',
        'maps',
      ],
    ],
    [
      'domains given as a record take the web domain only',
      { domains: { x: web, y: { name: 'r', type: 'yotdb' } } },
      [
        'yotdblocal',
        'weburl',
        'myweb',
        'custompreview',
        'default-folder',
        'contacts',
        'pinboard',
        'social',
        'maps',
      ],
    ],
  ])('%s', (_name, search, expected) => {
    expect(names(load(search)!.cfg.domains)).toEqual(expected);
  });

  it('keeps domains and fullsearch for a second load of the same document', () => {
    const search = { domains: [web], fullsearch: { a: 1 }, extra: 'x' };
    load(search);
    const again = load(search)!.cfg;
    expect(names(again.domains)).toContain('myweb');
    expect(again.fullsearch).toEqual({ a: 1 });
    expect(again.extra).toBe('x');
  });

  it('merges nested tables, so a section naming one keyword or term template keeps the others', () => {
    const cfg = load({
      quicksearch: { source: { keywords: { place: { suggest: true } } } },
      compilers: { yotdb: { searchMapping: { name: { template: '<n>data.value</n>' } } } },
    })!.cfg as unknown as typeof defaultSearchConfiguration;
    expect(Object.keys(cfg.quicksearch.source.keywords)).toHaveLength(26);
    expect(cfg.quicksearch.source.icons).toHaveLength(3);
    const mapping = cfg.compilers.yotdb.searchMapping;
    expect(Object.keys(mapping)).toHaveLength(42);
    expect(mapping.name).toEqual({ template: '<n>data.value</n>', type: 'booleans' });
    expect(defaultSearchConfiguration.compilers.yotdb.searchMapping.name.template).not.toContain('<n>');
  });

  it.each(['conditions', 'archives'])(
    'refuses an old-form section holding %s with an error answer',
    (key) => {
      const answer = load({ [key]: [] });
      expect(answer?.error).toEqual(OLD_CONFIG_ERROR);
      expect(names(answer!.cfg.domains)).toHaveLength(9);
    },
  );

  it('takes default conditions apart, decodes them and fills values from conditions', () => {
    const cfg = load({
      domains: [
        {
          name: 'r',
          type: 'yotdb',
          conditions: [
            { value: '--a__b--', isDefault: true },
            { condition: 'type:image', icon: 'ICON-PICTURE big' },
          ],
        },
      ],
    })!.cfg;
    expect(cfg.domains[0].defaultConditions).toEqual([{ value: '"a b"', isDefault: true }]);
    expect(cfg.domains[0].conditions).toEqual([
      { condition: 'type:image', value: 'type:image', icon: 'fa fa-picture-o big' },
    ]);
  });
});

describe('archives and connections', () => {
  it('gives the alias "Demo" without a repository alias, and indexes by database', () => {
    const cfg = load(
      {
        domains: [
          { name: 'a', type: 'yotdb', archives: [{ archive: 'one@x; two@x=Other' }] },
          { name: 'b', type: 'yotdb', archives: [{ archive: 'three@x' }] },
        ],
      },
      [MAIN],
    )!.cfg;
    expect(getDomain('a').archives).toEqual([{ archive: 'one@x=Demo;two@x=Other', repAlias: 'Demo' }]);
    expect(getDomain('a').archiveNames).toEqual(['one@x', 'two@x']);
    expect(cfg.mapIndex).toEqual({ '1': ['one@x', 'two@x', 'three@x'] });
  });

  it('answers after an archives operation that answers later', async () => {
    let later: ((list: { archive: string }[]) => void) | undefined;
    config = {
      search: {
        domains: [{ name: 'a', type: 'yotdb', archives: (_p: unknown, cb: typeof later) => (later = cb) }],
      },
    };
    const answered = vi.fn();
    loadConfiguration(answered);
    expect(answered).not.toHaveBeenCalled();
    later!([{ archive: 'i@x' }]);
    later!([{ archive: 'again@x' }]);
    expect(answered).toHaveBeenCalledTimes(1);
    expect(getDomain('a').archiveNames).toEqual(['i@x']);
  });

  it.each([
    [{ connectionName: 'second' }, 'c2'],
    [{ connectionName: 'c2' }, 'c2'],
    [{ connectionName: 'nope', repositoryId: 'c2' }, 'c2'],
    [{ repositoryName: 'nope' }, undefined],
    [{}, 'c1'],
  ])('finds the connection of %o', (names, id) => {
    config = { restApi: { connectionData: { parameters: [MAIN, { name: 'second', id: 'c2', dbId: 2 }] } } };
    expect(getConnectionByRepoConnection(names)?.id).toBe(id);
  });
});

describe('visibility', () => {
  it.each([
    ['hideFor without mobile shows a hidden domain', { hidden: true, hideFor: 'web,desktop' }, false, false],
    ['hideFor with mobile hides', { hideFor: 'web,mobile' }, true, true],
    ['hideFor " mobile" does not hide', { hideFor: 'web, mobile' }, false, false],
    ['an unknown repository stays offered but disabled', { repositoryName: 'elsewhere' }, false, true],
    ['a privilege that does not hold hides', { privilege: 'mine' }, true, true],
  ])('%s', (_name, fields, hidden, disabled) => {
    privileges.set('mine', false);
    load({ domains: [{ name: 'r', type: 'yotdb', ...fields }] }, [MAIN]);
    expect({ hidden: getDomain('r').hidden, disabled: getDomain('r').disabled }).toEqual({
      hidden,
      disabled,
    });
  });

  it('hides maps, contacts and social in this app; web follows its privilege', () => {
    privileges.set('_VembaPriv_enableWebSearch', false);
    load();
    const hidden = searchConfiguration.domains.filter((d) => d.hidden).map((d) => d.name);
    expect(hidden).toEqual([
      'web',
      'weburl',
      'custompreview',
      'default-folder',
      'contacts',
      'social',
      'maps',
    ]);
  });
});

describe('condition tokens', () => {
  it.each([
    ['type:', ''],
    ['"two words"', 'two__words'],
    ['name:"a (b)"', 'name:--a__££b##--'],
    ['--quoted--', 'quoted'],
    ['tab\there', 'tab__here'],
  ])('encodes %j', (text, token) => {
    expect(encodeCondition(text)).toBe(token);
  });

  it.each<[string, boolean, string]>([
    ['--a__b--', false, '"a b"'],
    ['"x"', false, 'x'],
    ['"x"', true, '"x"'],
    ['tab__here', false, 'tab here'],
  ])('decodes %j (keep quotes %s)', (token, keep, text) => {
    expect(decodeCondition(token, keep)).toBe(text);
  });

  it('does not bring back a text that already holds token marks', () => {
    expect(decodeCondition(encodeCondition('a--b'))).not.toBe('a--b');
  });
});
