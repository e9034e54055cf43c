/*
 * Draws rows with the real templates over a fake list context and checks what reaches the DOM:
 * borders, badges, title, body fields, thumbnail and menu button. Most cases go through `draw`,
 * which completes a partial record, calls a template as a plain function and renders its answer.
 * The thumbnail cases also capture logger and console output, because the address carries the
 * token. One case mounts a whole DynamicList, since only there do the row and its menu button
 * meet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setLogSink } from '../core/log';
import { candidateMenuButton, candidateTemplate } from './candidateTemplate';
import { DynamicList } from './DynamicList';
import {
  listTemplate,
  thumbnailUrl,
  type ObjectRow,
  type ObjectRowContext,
  type ObjectRowListProps,
} from './listTemplate';

/**
 * A recognisable marker: the fake thumbnail address carries it, and the log and label checks
 * search for it.
 */
const TOKEN = 'secret-session-token';

/**
 * The overrides are spread last and replace whole top-level keys, so overriding `stores` drops the
 * fake search store with its three methods. `preview` false is what hides the thumbnail box.
 */
function context(overrides: Partial<ObjectRowContext> = {}, preview = true): ObjectRowContext {
  return {
    stores: {
      search: {
        // A record without a channel yields an entry whose value is undefined, which the row has
        // to leave out together with its separator dot.
        getBody: (item) => [
          { value: item.type, cfg: { attribute: 'type', icon: 'tarvo-icon-file' } },
          { value: item.channel, cfg: { attribute: 'channel' } },
        ],
        // No configured footer, so the row falls back to the record's `date`.
        getFooter: () => undefined,
        getPreview: () => ({ visible: preview }),
      },
    },
    qoservices: {
      Locales: { translate: (key: string, text?: string) => `t(${key})${text ?? ''}` },
      TypeUtils: {
        getChannelIcon: () => 'tarvo-icon-channel',
        getIcon: () => undefined,
        getChannelName: (name) => `Channel ${name}`,
        getTypeLabel: (type) => `Label of ${type}`,
      },
      Services: {
        ContentService: {
          // This address already has a query with its own `maxSize`, so the row's additions must
          // be joined with "&" and not with a second "?".
          getPreviewThumbnail: (id) =>
            `/tarvo/api/rest/v3/object/${String(id)}/thumbnail?token=${TOKEN}&maxSize=0.2`,
        },
      },
    },
    communication: { WebServer: { LocalWebServerHost: 'http://127.0.0.1:9981' } },
    ...overrides,
  };
}

/**
 * The record is spread last and can replace the default type, name and state. `appInfo` is defined
 * as a non-enumerable property, so a template that copies the item by spreading loses it unless it
 * carries it over. `props` may likewise replace the default `ctx`.
 */
function draw(record: ObjectRow, props: ObjectRowListProps = {}, template = listTemplate) {
  const item = { type: 'YOT::Story', name: 'story.xml', pstate: { loid: 'L1' }, ...record };
  Object.defineProperty(item, 'appInfo', { value: { id: 'L1', selected: false, disabled: () => false } });
  return render(<>{template(item, 0, { props: { ctx: context(), ...props } })}</>);
}

/**
 * `getByTestId` throws when two rows are in the document, so a test that draws again must unmount
 * the first row before calling this.
 */
const text = () => screen.getByTestId('object-row').textContent;
/**
 * The border sits on the row's inner view, the first child of the "object-row" element, not on
 * that element itself.
 */
const borderOf = () =>
  getComputedStyle(screen.getByTestId('object-row').firstElementChild as HTMLElement).borderLeftColor;

describe('the object row', () => {
  // The first case sets both flags, which proves that unread wins over opened.
  it.each([
    [
      'an unread opened document has the red border',
      { isUnread: true, openedDocument: true },
      'rgb(244, 67, 54)',
    ],
    ['an opened document has the light primary border', { openedDocument: true }, 'rgb(144, 202, 249)'],
  ])('%s', (_case, record, color) => {
    draw(record);
    expect(borderOf()).toBe(color);
  });

  // The fake `translate` answers "t(key)", so a badge is recognised by its key whatever the
  // language.
  it.each([
    [
      'a checked-out local object shows only the checked-out badge',
      { local: true, checkedOut: true },
      ['t(commons.checkout)'],
      ['t(commons.local)'],
    ],
    ['a local object shows the local badge', { local: true }, ['t(commons.local)'], ['t(commons.checkout)']],
    ['the title wins by default', { title: 'The Title' }, ['The Title'], ['story.xml']],
  ])('%s', (_case, record, present, absent) => {
    draw(record);
    for (const part of present) expect(text()).toContain(part);
    for (const part of absent) expect(text()).not.toContain(part);
  });

  it('with showObjectTitle false an object with a title shows its name', () => {
    draw({ title: 'The Title' }, { showObjectTitle: false });
    expect(text()).toContain('story.xml');
    expect(text()).not.toContain('The Title');
  });

  // The channel label must come from the record's own `channelName`: the fake `getChannelName`
  // would have answered "Channel web".
  it('draws the configured body through the field labels, and only the dot when the fields lack values', () => {
    const configured = draw({ channel: 'web', channelName: 'Web/Late' });
    expect(text()).toContain('Label of YOT::Story');
    expect(text()).toContain('Web/Late');
    configured.unmount();
    const { container } = draw({ type: '' });
    expect(container.textContent).not.toContain('Label of');
  });

  it('an Audio object shows its glyph and no image; a hidden preview has no thumbnail box at all', () => {
    const audio = draw({ type: 'Audio', icon: 'tarvo-icon-audio' });
    expect(screen.getByTestId('row-thumbnail')).toBeTruthy();
    expect(screen.queryByTestId('row-thumbnail-image')).toBeNull();
    audio.unmount();
    // Called without `draw`, so the record has no `appInfo` either, and the row must still draw.
    render(<>{listTemplate({ name: 'x' }, 0, { props: { ctx: context({}, false) } })}</>);
    expect(screen.queryByTestId('row-thumbnail')).toBeNull();
  });

  // `setLogSink` answers the previous sink, which is put back at the end. The console spies catch
  // output that does not pass through the logger.
  it('puts the local web server before the thumbnail URL or the preview, and logs no address with the token', () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, line) => lines.push(line));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...parts) => void lines.push(parts.join(' '))),
    );
    try {
      const first = draw({});
      const image = screen.getByTestId('row-thumbnail-image');
      const url = `http://127.0.0.1:9981/tarvo/api/rest/v3/object/L1/thumbnail?token=${TOKEN}&maxSize=0.2&fa=thumbnail&maxSize=4`;
      // `outerHTML` writes "&" as "&amp;", so that is undone before comparing.
      expect(image.outerHTML.replace(/&amp;/g, '&')).toContain(url);
      // A failed image load is another moment at which an address could be logged, so one is
      // provoked.
      fireEvent.error(image.querySelector('img') ?? image);
      first.unmount();
      draw({ preview: '/own/preview?id=1' });
      expect(screen.getByTestId('row-thumbnail-image').outerHTML.replace(/&amp;/g, '&')).toContain(
        'http://127.0.0.1:9981/own/preview?id=1&fa=thumbnail&maxSize=4',
      );
      expect(screen.getByTestId('object-row').getAttribute('aria-label') ?? '').not.toContain(TOKEN);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests with a captured
      // log.
      setLogSink(previous);
      for (const spy of spies) spy.mockRestore();
    }
    expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  });

  // An undefined third column means the address is refused and no image is drawn.
  it.each([
    [
      'a path on the server',
      '/own/preview?id=1',
      'http://127.0.0.1:9981/own/preview?id=1&fa=thumbnail&maxSize=4',
    ],
    ['a path without a query', '/own/preview', 'http://127.0.0.1:9981/own/preview?fa=thumbnail&maxSize=4'],
    // Joined as text, this one would name the host evil.example.
    [
      'user information',
      '@evil.example/x.png?',
      'http://127.0.0.1:9981/@evil.example/x.png?fa=thumbnail&maxSize=4',
    ],
    [
      'an address of its own server',
      'http://127.0.0.1:9981/p?id=2',
      'http://127.0.0.1:9981/p?id=2&fa=thumbnail&maxSize=4',
    ],
    ['another origin', 'https://evil.example/x.png', undefined],
    ['a scheme-relative address', '//evil.example/x.png', undefined],
    ['a tab before it', '\t//evil.example/x.png', undefined],
    ['a backslash address', '\\\\evil.example\\x.png', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('a thumbnail of %s stays on the local web server, or is refused', (_case, preview, url) => {
    const previous = setLogSink(() => undefined);
    try {
      const record = { preview, type: 'Image' };
      // Both sides fall back to the same placeholder address, so a refusal compares equal only to
      // an expected refusal.
      expect(new URL(thumbnailUrl(record, context()) ?? 'about:none').href).toBe(url ?? 'about:none');
      const drawn = draw(record);
      expect(screen.queryAllByTestId('row-thumbnail-image')).toHaveLength(url ? 1 : 0);
      drawn.unmount();
    } finally {
      setLogSink(previous);
    }
  });

  it('hands the source item and the press position to showModal; in multi-select mode there is no menu button', () => {
    const showModal = vi.fn();
    const plain = draw({}, { showModal }, candidateMenuButton);
    fireEvent.click(screen.getByRole('button', { name: 'L1 menuActions' }), { pageX: 5, pageY: 7 });
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'story.xml' }),
      expect.any(Object),
    );
    // The flag belongs to the drawn record and must not travel with the item handed to the modal.
    expect(showModal.mock.calls[0][0]).not.toHaveProperty('multiSelectStore');
    plain.unmount();
    const multi = { showModal, ctx: { ...context(), store: { multiSelect: true } } };
    draw({}, multi, candidateMenuButton);
    expect(screen.queryByRole('button', { name: 'L1 menuActions' })).toBeNull();
    // The menu button drew nothing, so this row can join it in the document without an unmount.
    draw({}, multi, candidateTemplate);
    expect(screen.getByTestId('row-unselected')).toBeTruthy();
  });

  it("in a list the menu button stands beside the row's own button, not inside it", async () => {
    // The item has no `appInfo`, so the button's name "L1 menuActions" also shows that the list
    // supplied the row's id.
    const items = [{ type: 'YOT::Story', name: 'story.xml', pstate: { loid: 'L1' } }];
    await act(async () => {
      render(
        <DynamicList<ObjectRow, ObjectRowListProps>
          getInitialData={(resolve) => resolve(items)}
          keyExtractor={(item) => String((item.pstate as { loid: string }).loid)}
          renderItem={candidateTemplate as never}
          renderRowAccessory={candidateMenuButton as never}
          ctx={context()}
          showModal={vi.fn()}
        />,
      );
    });
    const row = screen.getByTestId('dynamiclist-row-L1');
    const menu = screen.getByRole('button', { name: 'L1 menuActions' });
    expect(row.contains(menu)).toBe(false);
    // Checks the whole document for a button within a button, native or by role.
    expect(document.querySelectorAll('button button, [role="button"] [role="button"]')).toHaveLength(0);
  });

  // `created` is in seconds, hence the division by 1000, and month 2 is March because JavaScript
  // counts months from zero. Noon UTC keeps the same calendar day in zones up to nearly twelve
  // hours either way.
  it('the browser row shows the creation date and the status colour', () => {
    draw(
      { created: Date.UTC(2026, 2, 5, 12) / 1000, status_info: { identifier: 'Green' } },
      {},
      candidateTemplate,
    );
    expect(text()).toContain('Mar 5, 2026');
    const dot = screen.getByTestId('object-row').querySelectorAll('div');
    expect([...dot].some((node) => getComputedStyle(node).backgroundColor === 'rgb(0, 128, 0)')).toBe(true);
  });
});
