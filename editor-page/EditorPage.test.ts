// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeHistory, undo } from '@tiptap/pm/history';
import { EditorPage } from './EditorPage';

/**
 * Prefix of the keys in the table `functions()` returns; the tests insert through that table, as
 * the app does, because the methods behind those entries are private.
 */
const E = 'korvane.liveblog.mobile.editor';
/**
 * The address has to pass `isLocalAsset`, or the page logs a refusal and inserts nothing. `file=`
 * comes last so that `blocks` can cut off everything up to the name.
 */
const picture = (name: string) => `/object/preview?path=/m/${name}&mime=image/png&file=${name}`;

beforeAll(() => {
  // jsdom lays nothing out, and its ranges have no rectangles; the editor scrolls to its caret.
  const none = () => ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0 });
  // `??=` fills these in only where jsdom has none, so a real implementation would be kept.
  Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect ??= () => none() as DOMRect;
});

const opened: Array<{ page: EditorPage; element: HTMLElement }> = [];

// The editor's own timers (its deferred focus) must not outlive the test's document.
afterEach(() => {
  // `splice(0)` empties the list as it hands out the entries, so the next clean-up does not
  // destroy the same page twice.
  for (const { page, element } of opened.splice(0)) {
    page.editor.destroy();
    element.remove();
  }
});

/**
 * Loads the HTML through `restoreDraft`, even when it is empty, so each test starts as an opened
 * draft does: content outside the undo history. The log does nothing, so a refused address shows
 * only as a block that is not there.
 */
function open(html = ''): EditorPage {
  const element = document.createElement('div');
  document.body.append(element);
  const page = new EditorPage(
    element,
    { token: 't', blogId: '1$101', baseContext: '', moderated: false },
    () => undefined,
  );
  page.functions()[`${E}.restoreDraft`]({ files: { data: html } });
  opened.push({ page, element });
  return page;
}

/** What the user types: it replaces the selection, as a key press does. */
function type(page: EditorPage, text: string): void {
  // Without positions `insertText` replaces the whole selection: if an inserted picture were still
  // selected, the typed text would take its place.
  page.editor.view.dispatch(page.editor.state.tr.insertText(text));
}

/** The post's blocks, pictures by file name, with "|" where the caret is. */
function blocks(page: EditorPage): string[] {
  const { state } = page.editor;
  // With a range selected there is no single caret: -1 lies before every block, so no "|" is
  // drawn.
  const caret = state.selection.empty ? state.selection.from : -1;
  const shown: string[] = [];
  state.doc.forEach((node, offset) => {
    const name = (src: unknown) => String(src).replace(/.*file=/, '');
    if (node.type.name === 'image') shown.push(`img ${name(node.attrs.src)}`);
    else if (node.type.name === 'gallery') {
      const pictures: string[] = [];
      node.forEach((child) => pictures.push(name(child.attrs.src)));
      shown.push(`gallery ${pictures.join(' ')}`);
    } else {
      let text = node.textContent;
      // `offset` is the position before the block and its text starts one further on. For "Hello"
      // at offset 0 the node size is 7, and a caret at 6 gives index 5: "Hello|". This holds only
      // for blocks with their text directly inside.
      if (caret > offset && caret < offset + node.nodeSize) {
        const at = caret - offset - 1;
        text = `${text.slice(0, at)}|${text.slice(at)}`;
      }
      shown.push(`${node.type.name} ${text}`);
    }
  });
  return shown;
}

describe('a picture or a gallery inserted', () => {
  it('leaves the caret after it: a caption typed at once and a second picture add to the post', () => {
    const page = open();
    const calls = page.functions();
    calls[`${E}.createImageAttachment`](picture('kick-off.png'));
    expect(blocks(page)).toEqual(['img kick-off.png', 'paragraph |']);
    type(page, 'The teams come out');
    calls[`${E}.createImageAttachment`](picture('crowd.png'));
    expect(blocks(page)).toEqual([
      'img kick-off.png',
      'paragraph The teams come out',
      'img crowd.png',
      'paragraph |',
    ]);
  });

  // Position 6 is right after "Hello", as the paragraph opens at 0 and its text starts at 1. The
  // second half of "Hello world" therefore keeps its leading space. A video has no text, so
  // `blocks` shows it as its type and a space.
  it.each([
    {
      name: 'a picture in the middle of a paragraph: between its halves, the caption on a line of its own',
      html: '<p>Hello world</p>',
      at: 6,
      fn: 'createImageAttachment',
      arg: picture('a.png'),
      after: ['paragraph Hello', 'img a.png', 'paragraph |', 'paragraph  world'],
    },
    {
      name: 'a gallery at the end of a paragraph that another follows',
      html: '<p>Hello</p><p>Next</p>',
      at: 6,
      fn: 'addImageAttachmentToGallery',
      arg: [picture('a.png'), picture('b.png')],
      after: ['paragraph Hello', 'gallery a.png b.png', 'paragraph |', 'paragraph Next'],
    },
    {
      name: 'a video before an empty paragraph: the caret goes into it, none is added',
      html: '<p>Hello</p><p></p>',
      at: 6,
      fn: 'createVideoAttachment',
      arg: '/object/preview?path=/m/v.mp4&mime=video/mp4&file=v.mp4',
      after: ['paragraph Hello', 'video ', 'paragraph |'],
    },
  ])('$name', ({ html, at, fn, arg, after }) => {
    const page = open(html);
    page.editor.commands.setTextSelection(at);
    page.functions()[`${E}.${fn}`](arg);
    expect(blocks(page)).toEqual(after);
  });

  it('pictures added through a gallery’s own button: the caret goes after the gallery', () => {
    const page = open(
      `<figure type="mediagallery"><img src="${picture('a.png')}"></figure><p>Final whistle</p>`,
    );
    // The caret goes to the end of the last paragraph, away from the gallery, so only the position
    // remembered from the button can lead the picture into it.
    page.editor.commands.setTextSelection(page.editor.state.doc.content.size - 1);
    page.editor.view.dom.querySelector<HTMLButtonElement>('.gallery-add')!.click();
    // A single address instead of a list is accepted too; `addToGallery` wraps it, and puts the
    // picture behind those already there.
    page.functions()[`${E}.addImageAttachmentToGallery`](picture('b.png'));
    expect(blocks(page)).toEqual(['gallery a.png b.png', 'paragraph |', 'paragraph Final whistle']);
    type(page, 'Both teams on the pitch');
    expect(blocks(page)).toEqual([
      'gallery a.png b.png',
      'paragraph Both teams on the pitch|',
      'paragraph Final whistle',
    ]);
  });

  it('one undo takes the picture and the paragraph made for the caret back', () => {
    const page = open();
    type(page, 'Hello');
    // What was typed before is a step of its own, as after a pause.
    page.editor.view.dispatch(closeHistory(page.editor.state.tr));
    page.functions()[`${E}.createImageAttachment`](picture('a.png'));
    expect(blocks(page)).toEqual(['paragraph Hello', 'img a.png', 'paragraph |']);
    // If the caret's paragraph were a history step of its own, this one undo would leave the
    // picture standing.
    undo(page.editor.state, page.editor.view.dispatch);
    expect(blocks(page)).toEqual(['paragraph Hello|']);
  });
});

describe('an opened draft', () => {
  it('is where the history starts: an undo right after opening keeps it', () => {
    const page = open('<p>Kept</p>');
    // `undo` returns false when the history holds nothing to take back; if loading were recorded,
    // it would return true and empty the page.
    expect(undo(page.editor.state, page.editor.view.dispatch)).toBe(false);
    expect(page.editor.getHTML()).toBe('<p>Kept</p>');
  });
});
