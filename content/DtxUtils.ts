/**
 * The reader of a story's DTD extension: the document beside the DTD that says which elements are
 * content items and which are special (media, object, link, collection) elements. It loads the
 * document named by the story's "QO-dtdExt" instruction and derives both collections from it.
 *
 * Everything is kept per DTD-extension path, so stories of different formats never share their
 * special elements, and loads of one path under way at once share one request. The connection
 * reset drops it all (`resetDtxState`); a session with another token never sees the former one's.
 */
import { CacheUtils } from '../core/CacheUtils';
import { config } from '../core/config';
import { createLogger } from '../core/log';
import { isXmlElement, selectNodes, type XmlDocument, type XmlElement, type XmlNode } from '../core/XmlDom';
import { Services } from '../server/Services';
import { createDocument, extractDtxPathfromDocument } from './documentMarkers';

const log = createLogger('dtx');

export const CONSTANTS = {
  ELEMENT_BLOCKITEMS: 'blockItems',
  ELEMENT_BREAKABLEELEMENTS: 'breakableElements',
  ELEMENT_UNBREAKABLEELEMENTS: 'unbreakableElements',
  ELEMENT_CROSSREFERENCES: 'crossReferences',
  ELEMENT_CONTAINER: 'container',
  ELEMENT_CONTAINERELEMENTS: 'containerElements',
  ELEMENT_CAPTIONELEMENTS: 'captionElements',
  ELEMENT_WRAPPEDBLOCK: 'wrappedBlock',
  ELEMENT_WRAPPEDBLOCKELEMENT: 'wrappedBlockElements',
  ELEMENT_DATA: 'dataElement',
  ELEMENT_ELEMENT: 'element',
  ELEMENT_EMPHASIS: 'emphasisElement',
  ELEMENT_MEDIAGALLERY: 'mediagalleryElement',
  ELEMENT_CONCEPTCOMPONENT: 'conceptcomponentElement',
  ELEMENT_CODEBLOCK: 'codeblockElement',
  ELEMENT_SOCIALBLOCK: 'defaultSocialPostElement',
  ELEMENT_OEMBEDBLOCK: 'oembedblockElement',
  ELEMENT_NAME: 'name',
  ELEMENT_CONTENTITEMS: 'contentItems',
  ELEMENT_SPECIALELEMENTS: 'specialElements',
  ELEMENT_IMAGEELEMENTINFO: 'imageElementInfo',
  ELEMENT_VIDEOELEMENTINFO: 'videoElementInfo',
  ELEMENT_OBJECTELEMENTINFO: 'objectElementInfo',
  ELEMENT_SHAPEITEMS: 'shapeItems',
  ELEMENT_ELEMENTNAME: 'elementName',
  ELEMENT_INSERTINFO: 'insertInfo',
  ELEMENT_LINK: 'link',
  ELEMENT_TEMPLATE: 'template',
  ELEMENT_ANCHORELTINFO: 'anchorElementInfo',
  ELEMENT_OLELTINFO: 'olElementInfo',
  ELEMENT_ULELTINFO: 'ulElementInfo',
  ELEMENT_LIELTINFO: 'liElementInfo',
  ELEMENT_BLOCKQUOTEELTINFO: 'blockquoteElementInfo',
  ELEMENT_COLLECTIONELEMENTINFO: 'collectionElementInfo',
  ELEMENT_GALLERYELEMENTINFO: 'galleryElementInfo',
  ATTR_GROUP: 'group',
  ATTR_TITLE: 'title',
  ATTR_NAME: 'name',
  ATTR_TYPE: 'type',
  ATTR_EDITOR: 'editor',
  ATTR_EDITABLE: 'editable',
  ATTR_PLACEHOLDER: 'placeholder',
  ATTR_FLOAT: 'float',
  ATTR_POSITION: 'position',
  ATTR_CONTENTTYPE: 'contentType',
  ATTR_CHANNEL: 'channel',
  ATTR_ELEMENT: 'element',
  ATTR_DEFAULT: 'default',
  ATTR_MODE: 'mode',
  ATTR_URI: 'uriAttr',
  ATTR_ELEMENTNAME: 'elementName',
  ATTR_PARENTNODENAME: 'parentNodeName',
  ATTR_WRAPNODENAME: 'wrapNodeName',
  ATTR_CONTAINER: 'container',
  ATTR_ATTRIBUTE_TYPE: 'attrType',
} as const;

export interface ContentItem {
  name: string;
  contentType: string;
}

/** An element description of the DTD extension, named by the story element it describes. */
export type ElementDescription = XmlElement & { yotName?: string };

export interface SpecialElements {
  imageElements: ElementDescription[];
  audioElements: ElementDescription[];
  videoElements: ElementDescription[];
  objectElements: ElementDescription[];
  anchorElements: ElementDescription[];
  collectionElements: ElementDescription[];
  galleryElements: ElementDescription[];
  graphicElements: ElementDescription[];
}

/**
 * Which descriptions fill which list, in the order they are appended. The format names no
 * description for graphics or audio; "graphicElementInfo" and "audioElementInfo" fill those lists
 * when a document has them, so video elements are never listed twice.
 */
const SPECIAL_LISTS: ReadonlyArray<readonly [keyof SpecialElements, string]> = [
  ['imageElements', CONSTANTS.ELEMENT_IMAGEELEMENTINFO],
  ['graphicElements', 'graphicElementInfo'],
  ['anchorElements', CONSTANTS.ELEMENT_ANCHORELTINFO],
  ['videoElements', CONSTANTS.ELEMENT_VIDEOELEMENTINFO],
  ['audioElements', 'audioElementInfo'],
  ['objectElements', CONSTANTS.ELEMENT_OBJECTELEMENTINFO],
  ['collectionElements', CONSTANTS.ELEMENT_COLLECTIONELEMENTINFO],
  ['galleryElements', CONSTANTS.ELEMENT_GALLERYELEMENTINFO],
];

export type DtxLoaded = (document: XmlDocument | undefined, text: unknown, path: string) => void;
export type DtxFailed = (failure: unknown) => void;

interface Waiter {
  loaded?: DtxLoaded;
  failed?: DtxFailed;
}

interface PathState {
  document?: XmlDocument;
  text?: unknown;
  contentItems?: Map<string, ContentItem>;
  specialElements?: SpecialElements;
  waiting?: Waiter[];
}

const CACHE_TTL_SECONDS = 3600;
const ELEMENT_NODE = 1;

let states = new Map<string, PathState>();
let statesToken: unknown;
let lastDocument: XmlDocument | undefined;
let lastContentItems: Map<string, ContentItem> | undefined;

function sessionToken(): unknown {
  return config.restApi.token;
}

function stateOf(path: string): PathState {
  if (sessionToken() !== statesToken) resetDtxState();
  let state = states.get(path);
  if (!state) {
    state = {};
    states.set(path, state);
  }
  return state;
}

/** Forgets every kept document and collection; the connection reset calls it. */
export function resetDtxState(): void {
  states = new Map();
  statesToken = sessionToken();
  lastDocument = undefined;
  lastContentItems = undefined;
}

// A name step selects elements only; the filter tells the types so.
function elementsNamed(document: XmlDocument, name: string, context: XmlNode = document): XmlElement[] {
  return selectNodes(`//${name}`, context).filter(isXmlElement);
}

function descendantsNamed(node: XmlNode, name: string): XmlElement[] {
  return selectNodes(`.//${name}`, node).filter(isXmlElement);
}

/** The first child whose node name equals `name` without regard to case. */
function getElementFromCollection(children: ArrayLike<XmlNode>, name: string): XmlNode | undefined {
  const wanted = name.toLowerCase();
  for (let i = 0; i < children.length; i++) {
    if (String(children[i].nodeName).toLowerCase() === wanted) return children[i];
  }
  return undefined;
}

/** Every `name` element of the document (the path is absolute) with a text is a content item. */
export function loadContentItems(document: XmlDocument | undefined): Map<string, ContentItem> {
  const items = new Map<string, ContentItem>();
  if (document) {
    for (const section of elementsNamed(document, CONSTANTS.ELEMENT_CONTENTITEMS)) {
      for (const element of elementsNamed(document, CONSTANTS.ELEMENT_NAME, section)) {
        const name = element.textContent ?? '';
        if (name === '') continue;
        const type = element.getAttribute(CONSTANTS.ATTR_CONTENTTYPE) ?? '';
        items.set(name, { name, contentType: type });
      }
    }
  }
  lastContentItems = items;
  return items;
}

function loadSpecialElements(document: XmlDocument | undefined): SpecialElements {
  const special: SpecialElements = {
    imageElements: [],
    audioElements: [],
    videoElements: [],
    objectElements: [],
    anchorElements: [],
    collectionElements: [],
    galleryElements: [],
    graphicElements: [],
  };
  if (!document) return special;
  for (const section of elementsNamed(document, CONSTANTS.ELEMENT_SPECIALELEMENTS)) {
    for (const [list, descriptionName] of SPECIAL_LISTS) {
      for (const description of descendantsNamed(section, descriptionName) as ElementDescription[]) {
        const children = Array.from(description.childNodes as ArrayLike<XmlNode>).filter(
          (child) => child.nodeType === ELEMENT_NODE,
        );
        const nameElement = getElementFromCollection(children, CONSTANTS.ELEMENT_ELEMENTNAME);
        if (nameElement) description.yotName = nameElement.textContent ?? '';
        special[list].push(description);
      }
    }
  }
  return special;
}

function settle(
  state: PathState,
  outcome: { document?: XmlDocument; text?: unknown; failure?: unknown },
  path: string,
): void {
  const waiting = state.waiting ?? [];
  state.waiting = undefined;
  for (const waiter of waiting) {
    if ('failure' in outcome) waiter.failed?.(outcome.failure);
    else waiter.loaded?.(outcome.document, outcome.text, path);
  }
}

/**
 * Loads the DTD extension at `path` and answers `loaded` once: at once with a document already
 * kept for the path, else when the request is answered. A failure without a cached copy reaches
 * `failed`, so a caller never waits for nothing.
 */
export function getDtdExt(path: string, loaded?: DtxLoaded, failed?: DtxFailed): void {
  const state = stateOf(path);
  if (state.document) {
    loaded?.(state.document, state.text, path);
    return;
  }
  const first = state.waiting === undefined;
  (state.waiting ??= []).push({ loaded, failed });
  if (!first) return;
  const qoCache = {
    disabled: false,
    prefix: CacheUtils.getFullKey(CacheUtils.keys.DTX, path),
    ttl: CACHE_TTL_SECONDS,
    safe: true,
  };
  Services.ContentService.getObjectContent(
    { path, resolveEntities: true, qoCache },
    {
      success: (text: unknown) => {
        const document = createDocument(text) || undefined;
        if (!document) log.warn('The DTD extension cannot be parsed', path);
        lastDocument = document;
        // A document that cannot be parsed is not kept, so the next request tries again.
        if (document) {
          state.document = document;
          state.text = text;
        }
        settle(state, { document, text }, path);
      },
      error: (failure: unknown) => {
        log.warn('The DTD extension cannot be loaded', path);
        settle(state, { failure }, path);
      },
    },
  );
}

/** The DTD-extension path: the given one, else the story text's "QO-dtdExt" instruction. */
function dtxPath(path: unknown, text: unknown): string {
  if (typeof path === 'string' && path !== '') return path;
  return extractDtxPathfromDocument(createDocument(text)) || '';
}

const NO_PATH = { exception: 'NoDtdExtension', message: 'The story names no DTD extension' };

/** Loads the DTD extension of `path`, else of the story text; without either nothing is requested. */
export function init(path: unknown, text: unknown, loaded?: DtxLoaded, failed?: DtxFailed): void {
  const resolved = dtxPath(path, text);
  if (resolved === '') {
    failed?.(NO_PATH);
    return;
  }
  getDtdExt(resolved, loaded, failed);
}

/** Answers the collection held for the path, else loads the document and builds it first. */
function heldOrBuilt<K extends 'contentItems' | 'specialElements'>(
  key: K,
  build: (document: XmlDocument | undefined) => NonNullable<PathState[K]>,
  path: unknown,
  text: unknown,
  callback: (value: NonNullable<PathState[K]>) => void,
  failed?: DtxFailed,
): void {
  const resolved = dtxPath(path, text);
  const held = resolved ? stateOf(resolved)[key] : undefined;
  if (held) {
    callback(held);
    return;
  }
  init(
    resolved,
    text,
    (document) => {
      const state = stateOf(resolved);
      // Two loads of one path share a request; the first to build keeps its collection.
      const value = state[key] ?? build(document);
      if (document) state[key] = value;
      callback(value);
    },
    failed,
  );
}

export function getContentItemsList(
  path: unknown,
  text: unknown,
  callback: (items: Map<string, ContentItem>) => void,
  failed?: DtxFailed,
): void {
  heldOrBuilt('contentItems', loadContentItems, path, text, callback, failed);
}

export function getSpecialElements(
  path: unknown,
  story: unknown,
  callback: (elements: SpecialElements) => void,
  failed?: DtxFailed,
): void {
  heldOrBuilt('specialElements', loadSpecialElements, path, story, callback, failed);
}

export const DtxUtils = {
  CONSTANTS,
  /** The last DTD-extension document loaded, whatever its path. */
  get Dtx(): XmlDocument | undefined {
    return lastDocument;
  },
  /** The content items built last. */
  get contentItems(): Map<string, ContentItem> | undefined {
    return lastContentItems;
  },
  init,
  getDtdExt,
  getContentItemsList,
  getSpecialElements,
  loadContentItems,
};
