/**
 * The editor page: the rich text of one post, its attachments, and the building and sending of
 * the post. The app calls the functions of `pageFunctions`; the page reports its state back
 * (loaded, dirty, selection, link at the cursor, drafts) and hands a submitted post to the
 * local web server's node side, which has the app upload it.
 *
 * Drafts and posts name each picked file by a placeholder "{attachment-N}" in the `src` of its
 * picture or video; the draft's or post's attachment list pairs each name with the file's local
 * address, and a post's options list the names in the order of its attachments.
 */
import { Editor, getHTMLFromFragment, type ChainedCommands, type JSONContent } from '@tiptap/core';
import { Node as PmNode } from '@tiptap/pm/model';
import { TextSelection, type Transaction } from '@tiptap/pm/state';
import { postToApp, type PageFunctions } from './bridge';
import { editorExtensions } from './schema';
import { isLocalAsset, safeHref, type PageQuery } from './urls';
import { recordOf } from '../core/guards';

/** Where the page hands posts to the node side. */
const NODE_MESSAGE_PATH = '/__node/';

export interface DraftAttachment {
  name: string;
  file: string;
}

interface PendingLink {
  from: number;
  to: number;
}

interface SelectionState {
  bold: boolean;
  underline: boolean;
  italic: boolean;
  blockquote: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The document's HTML with each picked file replaced by its placeholder, and the files by name. */
export function withPlaceholders(
  json: JSONContent,
  toHtml: (json: JSONContent) => string,
): { html: string; attachments: DraftAttachment[] } {
  const names = new Map<string, string>();
  const attachments: DraftAttachment[] = [];
  const walk = (node: JSONContent): JSONContent => {
    const src = node.attrs?.src;
    let attrs = node.attrs;
    if ((node.type === 'image' || node.type === 'video') && isLocalAsset(src)) {
      let name = names.get(src);
      if (!name) {
        name = `attachment-${names.size + 1}`;
        names.set(src, name);
        attachments.push({ name, file: src });
      }
      attrs = { ...node.attrs, src: `{${name}}` };
    }
    return {
      ...node,
      ...(attrs ? { attrs } : {}),
      ...(node.content ? { content: node.content.map(walk) } : {}),
    };
  };
  const html = toHtml(walk(json));
  return { html, attachments };
}

/**
 * Puts the caret after the block the transaction's last step inserted (a picture, a video, a
 * gallery), so that what is typed or inserted next adds to the post instead of replacing the
 * block: into the empty paragraph right after it, else into a new one. In the same step of the
 * history as the insert, so one undo takes both back.
 */
function caretAfterInserted(tr: Transaction): boolean {
  const map = tr.mapping.maps[tr.mapping.maps.length - 1];
  if (!map) return false;
  let end = -1;
  map.forEach((_oldStart, _oldEnd, _newStart, newEnd) => (end = newEnd));
  if (end < 0) return false;
  const { doc } = tr;
  const paragraph = doc.type.schema.nodes.paragraph;
  let $end = doc.resolve(end);
  // A block inserted inside a paragraph splits it: the block ends before the paragraph's rest.
  if ($end.parent.isTextblock && $end.parentOffset === 0 && $end.depth > 0) $end = doc.resolve($end.before());
  // Out of what holds no paragraph (a gallery's pictures).
  while ($end.depth > 0 && !$end.parent.canReplaceWith($end.index(), $end.index(), paragraph))
    $end = doc.resolve($end.after());
  const next = $end.nodeAfter;
  if (next?.type !== paragraph || next.content.size > 0) tr.insert($end.pos, paragraph.create());
  tr.setSelection(TextSelection.create(tr.doc, $end.pos + 1)).scrollIntoView();
  return true;
}

export class EditorPage {
  readonly editor: Editor;
  private baseline: PmNode;
  private dirty = false;
  private postId: string | null = null;
  private pendingLink: PendingLink | null = null;
  /** The gallery whose "add" was pressed; none: the next pictures start a gallery of their own. */
  private pendingGallery: number | null = null;
  private selection: SelectionState = { bold: false, underline: false, italic: false, blockquote: false };
  private linkActive = false;
  private submitting = false;

  constructor(
    element: HTMLElement,
    private readonly query: PageQuery,
    private readonly log: (...parts: unknown[]) => void,
  ) {
    this.editor = new Editor({
      element,
      extensions: editorExtensions(query, (position) => this.requestGalleryPictures(position)),
      content: '',
      editorProps: { attributes: { 'aria-label': 'Post text', role: 'textbox', 'aria-multiline': 'true' } },
      onUpdate: () => this.reportDirty(),
      onTransaction: () => this.reportSelection(),
    });
    this.baseline = this.editor.state.doc;
  }

  /** The functions the app calls, by their full names. */
  functions(): PageFunctions {
    const editor = 'korvane.liveblog.mobile.editor';
    return {
      onPageFinished: () => postToApp({ action: 'onEditorLoaded' }),
      [`${editor}.restoreDraft`]: (draft) => this.restoreDraft(draft),
      [`${editor}.editPost`]: (post) => this.editPost(post),
      [`${editor}.saveDraft`]: () => this.saveDraft(),
      [`${editor}.submitEntry`]: (time) => void this.submitEntry(time),
      [`${editor}.setStyle`]: (style) => this.setStyle(style),
      [`${editor}.insertUnorderedList`]: () => this.textChain().toggleBulletList().run(),
      [`${editor}.insertOrderedList`]: () => this.textChain().toggleOrderedList().run(),
      [`${editor}.setBlockQuote`]: () => this.textChain().toggleBlockquote().run(),
      [`${editor}.getLinkInfo`]: () => this.getLinkInfo(),
      [`${editor}.insertLink`]: (link) => this.insertLink(link),
      [`${editor}.removeLink`]: () => this.removeLink(),
      [`${editor}.resetLinkInfo`]: () => (this.pendingLink = null),
      [`${editor}.createImageAttachment`]: (url) => this.insertMedia('image', url),
      [`${editor}.createVideoAttachment`]: (url) => this.insertMedia('video', url),
      [`${editor}.addImageAttachmentToGallery`]: (urls) => this.addToGallery(urls),
      // The app's bus events reach the page; nothing here listens to them yet.
      'korvane.webclient.services.EventService.triggerToWeb': () => undefined,
    };
  }

  /**
   * A command chain on the text, which takes the focus at once (the editor's own focus waits a
   * frame): keys typed right after a toolbar press land in the text, not on the button.
   */
  private textChain(): ChainedCommands {
    this.editor.view.focus();
    return this.editor.chain();
  }

  // ----- content -----

  /** An opened draft or post is where the history starts: an undo never empties the page. */
  private load(html: string): void {
    this.editor
      .chain()
      .command(({ tr }) => {
        tr.setMeta('addToHistory', false);
        return true;
      })
      .setContent(html, { emitUpdate: false })
      .run();
    this.markClean();
  }

  private markClean(): void {
    this.baseline = this.editor.state.doc;
    if (this.dirty) postToApp({ action: 'editorDirty', params: false });
    this.dirty = false;
  }

  private reportDirty(): void {
    const dirty = !this.editor.state.doc.eq(this.baseline);
    // Every change while dirty is reported, so the app's autosave waits for the last one.
    if (dirty || this.dirty) postToApp({ action: 'editorDirty', params: dirty });
    this.dirty = dirty;
  }

  private reportSelection(): void {
    const { editor } = this;
    const next: SelectionState = {
      bold: editor.isActive('bold'),
      underline: editor.isActive('underline'),
      italic: editor.isActive('italic'),
      blockquote: editor.isActive('blockquote'),
    };
    const previous = this.selection;
    if ((Object.keys(next) as Array<keyof SelectionState>).some((key) => next[key] !== previous[key])) {
      this.selection = next;
      postToApp({ action: 'onSelectionChange', params: next });
    }
    const linkActive = editor.isActive('link');
    if (linkActive !== this.linkActive) {
      this.linkActive = linkActive;
      postToApp({ action: 'linkActive', params: { active: linkActive } });
    }
  }

  restoreDraft(draft: unknown): void {
    const record = recordOf(draft);
    const files = recordOf(record.files);
    this.postId = typeof record.id === 'string' && record.id !== '' ? record.id : null;
    this.load(text(files.data));
  }

  editPost(post: unknown): void {
    const record = recordOf(post);
    const files = recordOf(record.files);
    this.postId = typeof record.id === 'string' && record.id !== '' ? record.id : null;
    this.load(text(files.data));
  }

  private contentWithPlaceholders(): { html: string; attachments: DraftAttachment[] } {
    const { schema } = this.editor;
    return withPlaceholders(this.editor.getJSON(), (json) =>
      getHTMLFromFragment(PmNode.fromJSON(schema, json).content, schema),
    );
  }

  saveDraft(): void {
    const { html, attachments } = this.contentWithPlaceholders();
    postToApp({
      action: 'saveDraft',
      params: {
        entry: html,
        prop: { blogId: this.query.blogId, postId: this.postId, moderated: this.query.moderated },
        attachments,
      },
    });
  }

  /** Builds the post and hands it to the node side; a new post's page starts empty after it was taken. */
  async submitEntry(time: unknown): Promise<void> {
    if (this.submitting) return;
    const { html, attachments } = this.contentWithPlaceholders();
    const editing = this.postId !== null;
    const options: Record<string, unknown> = editing
      ? { liveblogId: this.query.blogId }
      : { blogId: this.query.blogId };
    if (typeof time === 'number' && Number.isFinite(time)) options.timestamp = new Date(time).toISOString();
    options.attachments = attachments.map((attachment) => attachment.name);
    const message = {
      ...(editing ? { liveblogId: this.query.blogId, postId: this.postId } : { blogId: this.query.blogId }),
      content: html,
      options: JSON.stringify(options),
      attachments: attachments.map((attachment) => attachment.file),
    };
    this.submitting = true;
    try {
      const answer = await fetch(`${NODE_MESSAGE_PATH}${editing ? 'updatePost' : 'uploadPost'}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(message),
        credentials: 'same-origin',
      });
      const reply = (await answer.json().catch(() => ({}))) as { handled?: boolean; error?: unknown };
      if (!answer.ok || reply.handled !== true || reply.error !== undefined) {
        this.log('the post was not sent', answer.status);
        return;
      }
      if (editing) this.markClean();
      else this.load('');
    } catch (error) {
      this.log('the post could not be handed over', error);
    } finally {
      this.submitting = false;
    }
  }

  // ----- styles -----

  private setStyle(style: unknown): void {
    const chain = this.textChain();
    if (style === 'bold') chain.toggleBold().run();
    else if (style === 'italic') chain.toggleItalic().run();
    else if (style === 'underline') chain.toggleUnderline().run();
  }

  // ----- links -----

  private getLinkInfo(): void {
    const { editor } = this;
    const { state } = editor;
    if (editor.isActive('link')) {
      editor.commands.extendMarkRange('link');
      const { from, to } = editor.state.selection;
      const attrs = editor.getAttributes('link');
      this.pendingLink = { from, to };
      postToApp({
        action: 'linkInfo',
        params: {
          text: editor.state.doc.textBetween(from, to, ' '),
          href: text(attrs.href),
          tooltip: text(attrs.title),
          target: text(attrs.target),
          rel: text(attrs.rel),
        },
      });
      return;
    }
    const { from, to } = state.selection;
    this.pendingLink = { from, to };
    postToApp({ action: 'linkInfo', params: { text: state.doc.textBetween(from, to, ' ') } });
  }

  private insertLink(link: unknown): void {
    const record = recordOf(link);
    const href = safeHref(record.url);
    const range = this.pendingLink ?? {
      from: this.editor.state.selection.from,
      to: this.editor.state.selection.to,
    };
    this.pendingLink = null;
    if (!href) {
      this.log('a link address was refused');
      return;
    }
    const { state, view } = this.editor;
    const type = state.schema.marks.link;
    const mark = type.create({
      href,
      title: text(record.tooltip) || null,
      target: text(record.target) || null,
      rel: text(record.rel) || null,
    });
    const current = state.doc.textBetween(range.from, range.to, ' ');
    const label = text(record.text) || current || href;
    let tr = state.tr;
    let end = range.to;
    if (range.from === range.to || label !== current) {
      tr = tr.insertText(label, range.from, range.to);
      end = range.from + label.length;
    }
    tr = tr.removeMark(range.from, end, type).addMark(range.from, end, mark);
    view.dispatch(tr);
    this.editor.view.focus();
  }

  private removeLink(): void {
    const range = this.pendingLink;
    this.pendingLink = null;
    const { state, view } = this.editor;
    if (range) view.dispatch(state.tr.removeMark(range.from, range.to, state.schema.marks.link));
    else this.textChain().extendMarkRange('link').unsetLink().run();
  }

  // ----- media -----

  private insertMedia(type: 'image' | 'video', url: unknown): void {
    if (!isLocalAsset(url)) {
      this.log('a media address was refused');
      return;
    }
    const node: JSONContent =
      type === 'image' ? { type, attrs: { src: url } } : { type, attrs: { src: url, type: 'file' } };
    this.insertBlock((chain) => chain.insertContent(node));
  }

  /** Inserts a block and puts the caret after it. */
  private insertBlock(insert: (chain: ChainedCommands) => ChainedCommands): void {
    insert(this.textChain())
      .command(({ tr }) => caretAfterInserted(tr))
      .run();
    // The browser may go on typing where its caret stood in the paragraph the block replaced,
    // though the selection it reports is already the new one: the caret is set once more.
    const selection = this.editor.view.dom.ownerDocument.getSelection();
    if (!selection || selection.rangeCount === 0) return;
    const range = selection.getRangeAt(0);
    selection.removeAllRanges();
    selection.addRange(range);
  }

  private requestGalleryPictures(position: number): void {
    this.pendingGallery = position;
    postToApp({ action: 'onAddGalleryImage' });
  }

  /** The page's own "add gallery" control: the chosen pictures start a new gallery. */
  requestNewGallery(): void {
    this.pendingGallery = null;
    postToApp({ action: 'onAddGalleryImage' });
  }

  private addToGallery(urls: unknown): void {
    const list = (Array.isArray(urls) ? urls : [urls]).filter(isLocalAsset);
    const target = this.pendingGallery;
    this.pendingGallery = null;
    if (list.length === 0) return;
    const pictures = list.map((src) => ({ type: 'image', attrs: { src } }));
    const gallery = target === null ? null : this.editor.state.doc.nodeAt(target);
    if (target !== null && gallery?.type.name === 'gallery') {
      this.insertBlock((chain) => chain.insertContentAt(target + gallery.nodeSize - 1, pictures));
      return;
    }
    this.insertBlock((chain) => chain.insertContent({ type: 'gallery', content: pictures }));
  }
}
