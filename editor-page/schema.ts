/**
 * The editor's document schema: the post vocabulary and nothing more. Paragraphs, headings,
 * bold, italic, underline, strike-through, block quotes, lists, links, line breaks, rules,
 * pictures, galleries (`figure type="mediagallery"`), videos and social embeds. Whatever else a
 * post's or a paste's HTML holds (scripts, handlers, styles, frames, forms) is not in the schema
 * and so never reaches the page; the text inside unknown elements stays.
 */
import { mergeAttributes, Node, type Extensions } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { displaySrc, safeHref, safeMediaSrc, type PageQuery } from './urls';

export const GALLERY_TYPE = 'mediagallery';

/** Hands the gallery view's "add picture" press to the page. */
export type GalleryRequest = (position: number) => void;

function mediaAttribute() {
  return {
    default: null,
    parseHTML: (element: HTMLElement) => safeMediaSrc(element.getAttribute('src')),
  };
}

/** A picture, shown from where the page may load it; a source it may not load shows its address. */
function placeholder(text: string): HTMLElement {
  const note = document.createElement('div');
  note.className = 'media-placeholder';
  note.textContent = text;
  return note;
}

function mediaView(kind: 'image' | 'video', src: string, alt: string, query: PageQuery): HTMLElement {
  const shown = displaySrc(src, kind, query);
  if (shown === null) return placeholder(src);
  const element = document.createElement(kind === 'image' ? 'img' : 'video');
  element.setAttribute('src', shown);
  if (element instanceof HTMLImageElement) element.alt = alt;
  else element.setAttribute('controls', '');
  return element;
}

function pictureNode(query: PageQuery) {
  return Node.create({
    name: 'image',
    group: 'block',
    atom: true,
    draggable: true,
    addAttributes: () => ({
      src: mediaAttribute(),
      alt: { default: null, parseHTML: (element: HTMLElement) => element.getAttribute('alt') },
    }),
    parseHTML: () => [
      { tag: 'img[src]', getAttrs: (element) => (safeMediaSrc(element.getAttribute('src')) ? null : false) },
    ],
    renderHTML: ({ HTMLAttributes }) => ['img', mergeAttributes(HTMLAttributes)],
    addNodeView:
      () =>
      ({ node }) => ({
        dom: mediaView('image', String(node.attrs.src ?? ''), String(node.attrs.alt ?? ''), query),
      }),
  });
}

function videoNode(query: PageQuery) {
  return Node.create({
    name: 'video',
    group: 'block',
    atom: true,
    draggable: true,
    addAttributes: () => ({
      src: mediaAttribute(),
      type: { default: 'file', parseHTML: (element: HTMLElement) => element.getAttribute('type') ?? 'file' },
    }),
    parseHTML: () => [
      {
        tag: 'video[src]',
        getAttrs: (element) => (safeMediaSrc(element.getAttribute('src')) ? null : false),
      },
    ],
    renderHTML: ({ HTMLAttributes }) => ['video', mergeAttributes(HTMLAttributes)],
    addNodeView:
      () =>
      ({ node }) => ({
        // Only video files play here; an embedded address is shown as the address.
        dom:
          node.attrs.type === 'file'
            ? mediaView('video', String(node.attrs.src ?? ''), '', query)
            : placeholder(String(node.attrs.src ?? '')),
      }),
  });
}

/** A social-media embed of a post: kept as it is and shown as its address. */
const SocialNode = Node.create({
  name: 'social',
  group: 'block',
  atom: true,
  addAttributes: () => ({ src: mediaAttribute() }),
  parseHTML: () => [{ tag: 'social[src]' }],
  renderHTML: ({ HTMLAttributes }) => ['social', mergeAttributes(HTMLAttributes)],
  addNodeView:
    () =>
    ({ node }) => ({ dom: placeholder(String(node.attrs.src ?? '')) }),
});

function galleryNode(requestPictures: GalleryRequest) {
  return Node.create({
    name: 'gallery',
    group: 'block',
    content: 'image+',
    isolating: true,
    parseHTML: () => [{ tag: `figure[type="${GALLERY_TYPE}"]`, priority: 60 }],
    renderHTML: () => ['figure', { type: GALLERY_TYPE }, 0],
    addNodeView:
      () =>
      ({ getPos }) => {
        const dom = document.createElement('figure');
        dom.className = 'gallery';
        const contentDOM = document.createElement('div');
        contentDOM.className = 'gallery-pictures';
        const add = document.createElement('button');
        add.type = 'button';
        add.className = 'gallery-add';
        add.contentEditable = 'false';
        add.textContent = '+';
        add.setAttribute('aria-label', 'Add pictures to the gallery');
        add.addEventListener('click', () => {
          const position = typeof getPos === 'function' ? getPos() : undefined;
          if (typeof position === 'number') requestPictures(position);
        });
        dom.append(contentDOM, add);
        return {
          dom,
          contentDOM,
          stopEvent: (event) => event.target === add,
          ignoreMutation: (mutation) => mutation.target === add || add.contains(mutation.target),
        };
      },
  });
}

export function editorExtensions(query: PageQuery, requestPictures: GalleryRequest): Extensions {
  return [
    StarterKit.configure({
      code: false,
      codeBlock: false,
      link: {
        openOnClick: false,
        autolink: false,
        linkOnPaste: false,
        protocols: [],
        HTMLAttributes: { target: null, rel: null },
        isAllowedUri: (url) => safeHref(url) !== null,
      },
    }),
    pictureNode(query),
    videoNode(query),
    SocialNode,
    galleryNode(requestPictures),
  ];
}
