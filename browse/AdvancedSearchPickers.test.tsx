/*
 * Drives the two picker lists through a mounted navigation host instead of rendering them alone.
 * The browse screens are registered and loaded before each test, then a picker is pushed with a
 * plain search object and its rows are found by their radio role. The setter given as a prop shows
 * what was chosen, and the absence of the old rows shows that the picker was left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { registerKitScreens } from '../kit/registerKitScreens';
import { TARVO_GLYPH_MAP } from '../kit/TarvoIconsGlyphs';
import { Screens } from '../kit/Screens';
import { UI } from '../kit/UI';
import { Navigation } from '../platform/navigation/Navigation';
import type { SearchCondition, SearchDomain } from '../search/searchTypes';
import { mountNavigationHost, settle, TEST_ROOT_ID } from '../testing/navigationHost';
import type { PickerSearch } from './AdvancedSearchPickers';
import { BROWSE_SCREENS, loadBrowsePickers } from './browseScreens';
import { ChooseDate } from './ChooseDate';

/**
 * One record for each label or state case: a plain label with an icon, a label that goes through
 * `labelkey`, and a disabled row.
 */
const DOMAINS: SearchDomain[] = [
  { name: 'repo', label: 'Repository', icon: 'tarvo-icon-folder' },
  { name: 'web', labelkey: 'search.web', label: 'Web' },
  { name: 'off', label: 'Archive', disabled: true },
];
/**
 * Neither record has an icon, and the first has `_id` 0, so a key or lookup that treated 0 as
 * missing would go wrong here.
 */
const CONDITIONS: SearchCondition[] = [
  { label: 'All', value: 'type:', _id: 0 },
  { label: 'Stories', value: 'type:story', _id: 1 },
];

beforeEach(async () => {
  registerKitScreens(BROWSE_SCREENS);
  // The app loads the pickers once its first screen is drawn.
  await loadBrowsePickers();
  await mountNavigationHost();
});
// Navigation is shared by the tests, so a screen left open would still be there for the next one.
afterEach(() => act(() => Navigation.reset()));

function search(): PickerSearch {
  return {
    visibleDomains: DOMAINS,
    currentDomain: DOMAINS[0],
    currentConditions: CONDITIONS,
    currentCondition: CONDITIONS[0],
  };
}

const Locales = {
  // Translates one key only; for the rest the given text wins, then the key itself.
  translate: (key: string, text?: string) => (key === 'search.web' ? 'World wide web' : (text ?? key)),
};
const row = (label: string) => screen.getByRole('radio', { name: label });

async function open(entry: typeof Screens.ADVANCEDSEARCHDOMAINS, props: Record<string, unknown>) {
  act(() => UI.push(entry, { search: search(), Locales, ...props }, {}, undefined, TEST_ROOT_ID));
  await settle();
}

describe('the domain and type lists', () => {
  it('are registered in a gesture root, the date chooser bare', () => {
    const shown = (entry: { name: string }) => Navigation.getComponent(entry.name)?.displayName;
    expect(shown(Screens.ADVANCEDSEARCHDOMAINS)).toBe('GestureRoot(AdvancedSearchDomains)');
    expect(shown(Screens.ADVANCEDSEARCHCONDITIONS)).toBe('GestureRoot(AdvancedSearchConditions)');
    // Compared by identity, since a wrapped component would be another object.
    expect(Navigation.getComponent(Screens.CHOOSEDATE.name)).toBe(ChooseDate);
  });

  it('lists the visible domains, the current one checked, a disabled one greyed and not chosen', async () => {
    const setCurrentDomain = vi.fn();
    await open(Screens.ADVANCEDSEARCHDOMAINS, { setCurrentDomain });
    expect(row('Repository').getAttribute('aria-checked')).toBe('true');
    expect(row('World wide web').getAttribute('aria-checked')).toBe('false');
    expect(row('Archive').getAttribute('aria-disabled')).toBe('true');
    // A press on the disabled row must leave the picker open, as the next press needs its rows.
    await act(() => fireEvent.click(row('Archive')));
    expect(setCurrentDomain).not.toHaveBeenCalled();
    await settle(() => fireEvent.click(row('World wide web')));
    // the store's own record, and the list has gone
    expect(setCurrentDomain).toHaveBeenCalledWith(DOMAINS[1]);
    expect(screen.queryByRole('radio', { name: 'Repository' })).toBeNull();
  });

  it('a record without icon shows the database icon', async () => {
    await open(Screens.ADVANCEDSEARCHCONDITIONS, { setCurrentCondition: vi.fn() });
    // The icon is drawn as a font character, so it is part of the row's text beside the label.
    const glyph = String.fromCodePoint(TARVO_GLYPH_MAP.database);
    expect(row('All').textContent).toContain(glyph);
  });

  it('a type press makes it current and goes back', async () => {
    const setCurrentCondition = vi.fn();
    await open(Screens.ADVANCEDSEARCHCONDITIONS, { setCurrentCondition });
    expect(row('All').getAttribute('aria-checked')).toBe('true');
    await settle(() => fireEvent.click(row('Stories')));
    expect(setCurrentCondition).toHaveBeenCalledWith(CONDITIONS[1]);
    expect(screen.queryByRole('radio', { name: 'All' })).toBeNull();
  });
});
