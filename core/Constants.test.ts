/*
 * Checks the constant tables for size, for names that must agree, and for tab fields worked out on
 * read. The computed fields consult EDITOR_TABS_CLIENT, one object shared with the tab table, so a
 * test steers icons, labels and buttons by setting its properties and must empty it again. The
 * plain-form expectations hold only while it is empty.
 */
import { EDITOR_TABS_CLIENT, Constants } from './Constants';

const { EDITOR_TABS, AREA_NAME, EDITORS } = Constants;

describe('Constants', () => {
  it('the tables hold their whole-table counts', () => {
    expect([Constants.COMPONENTS, AREA_NAME, EDITORS, EDITOR_TABS].map((t) => Object.keys(t).length)).toEqual(
      [31, 18, 13, 34],
    );
  });

  it('every editor name equals the area name of the same key', () => {
    // The cast hides a missing area from the compiler, but the lookup then gives undefined and
    // toBe fails.
    for (const [key, value] of Object.entries(EDITORS)) {
      expect(AREA_NAME[`EDITOR_${key}` as keyof typeof AREA_NAME]).toBe(value);
    }
  });

  it('preview and print preview share their element ids and type', () => {
    for (const field of ['id', 'tabId', 'type'] as const)
      expect(EDITOR_TABS.preview[field]).toBe(EDITOR_TABS.printpreview[field]);
  });

  it('a tab answers a new list of equal buttons on every call', () => {
    const first = EDITOR_TABS.abtest.buttons!();
    const second = EDITOR_TABS.abtest.buttons!();
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    // This change must not reach the shared button table, so the third call still answers the
    // table's title.
    first[0].title = 'changed';
    expect(EDITOR_TABS.abtest.buttons!()[0].title).toBe('toolbar.abtestingtoorginal');
  });

  it('computed tab fields follow the browser client and take their plain forms without one', () => {
    expect([EDITOR_TABS.preview.icon, EDITOR_TABS.preview.label, EDITOR_TABS.preview.i18n]).toEqual([
      'fas fa-eye',
      'PREVIEW',
      'tabs.preview',
    ]);
    expect(EDITOR_TABS.info.buttons!().map((b) => b.name)).toEqual(['refresh']);
    expect(EDITOR_TABS.metadata.buttons!().map((b) => b.name)).toEqual(['refresh']);
    try {
      EDITOR_TABS_CLIENT.currentItem = () => ({ printPreview: true });
      EDITOR_TABS_CLIENT.hasPrivilege = (privilege) => privilege === '_sysPriv_unlockObjs';
      EDITOR_TABS_CLIENT.objectPanelToolbar = {
        getButtons: () => [{ name: 'save', icon: 'i', title: 't' }],
        hideRefreshButton: true,
      };
      expect(EDITOR_TABS.preview.label).toBe('PRINT');
      expect(EDITOR_TABS.info.buttons!().map((b) => b.name)).toEqual(['unlock', 'refresh']);
      // The stub grants only the unlock privilege, so no upload button appears.
      expect(EDITOR_TABS.correlated.buttons!().map((b) => b.name)).toEqual(['refresh']);
      expect(EDITOR_TABS.metadata.buttons!().map((b) => b.name)).toEqual(['save']);
    } finally {
      // Runs even after a failed expectation; otherwise these properties would leak into later
      // reads.
      for (const key of Object.keys(EDITOR_TABS_CLIENT))
        delete EDITOR_TABS_CLIENT[key as keyof typeof EDITOR_TABS_CLIENT];
    }
  });
});
