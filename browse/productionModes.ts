/**
 * The table of new-content modes the production store carries: each decides the content type of
 * the work-folder requests and parts of the production summary. No screen of the app sets a mode.
 */
import { isRecord } from '../core/guards';
import type { FilterLibrary } from './FilterLibrary';

export interface NewContentMode {
  title: string;
  templateType: string;
  templateFilter?: string;
  extension: string;
  defaultFileType: string;
  includeFileTypes?: string[];
  excludeFileTypes?: string[];
  openTemplatePanelOnClick?: unknown;
}

/** A row of the table: the mode with its title's key and default text and its `config.editor` section. */
interface ModeRow extends Omit<NewContentMode, 'openTemplatePanelOnClick'> {
  key: string[];
  titleKey: string;
  section: string;
}

const STORY_TYPES = ['YOT::Story', 'YOT::CompoundStory'];
const GALLERY_TYPES = ['YOT::MediaGallery', 'YOT::CompoundMediaGallery'];
const LIVEBLOG_TYPES = ['YOT::LiveBlog', 'LiveBlog'];

const MODE_ROWS: readonly ModeRow[] = [
  {
    key: ['liveblog'],
    titleKey: 'modals.newfile.newliveblog',
    title: 'New Live Blog',
    templateType: 'story',
    templateFilter: 'story',
    extension: 'qolive',
    defaultFileType: 'LiveBlog',
    includeFileTypes: LIVEBLOG_TYPES,
    excludeFileTypes: [...GALLERY_TYPES, 'YOT::CompoundStory', 'YOT::Story'],
    section: 'story',
  },
  {
    key: ['story'],
    titleKey: 'modals.newfile.newstory',
    title: 'New story',
    templateType: 'story',
    templateFilter: 'story',
    extension: 'xml',
    defaultFileType: 'YOT::CompoundStory',
    includeFileTypes: STORY_TYPES,
    excludeFileTypes: [...GALLERY_TYPES, ...LIVEBLOG_TYPES],
    section: 'story',
  },
  {
    key: ['gallery'],
    titleKey: 'modals.newfile.newgallery',
    title: 'New gallery',
    templateType: 'story',
    templateFilter: 'gallery',
    extension: 'gallery.xml',
    defaultFileType: 'YOT::CompoundMediaGallery',
    includeFileTypes: GALLERY_TYPES,
    section: 'gallery',
  },
  {
    key: ['topic', 'pkg'],
    titleKey: 'modals.newfile.newtopic',
    title: 'New topic',
    templateType: 'pkg',
    extension: 'pkg',
    defaultFileType: 'YOT::Topic',
    section: 'topic',
  },
  {
    key: ['topicplan', 'prs'],
    titleKey: 'modals.newfile.newtopicplan',
    title: 'New topic plan',
    templateType: 'prs',
    extension: 'prs',
    defaultFileType: 'YOT::Schedule',
    section: 'topicplan',
  },
  {
    key: ['webpage', 'dwp'],
    titleKey: 'modals.newfile.newwebpage',
    title: 'New webpage',
    templateType: 'dwp',
    extension: 'xml',
    defaultFileType: 'YOT::WebPage',
    section: 'webpage',
  },
  {
    key: ['dwc'],
    titleKey: 'modals.newfile.newwebpagedwc',
    title: 'New Web Container',
    templateType: 'dwc',
    extension: 'xml',
    defaultFileType: 'YOT::WebContainer',
    section: 'webpage',
  },
];

/** The modes by key, titles translated and the template-panel setting read from `config.editor` now. */
export function buildModes(library: FilterLibrary): Record<string, NewContentMode> {
  const modes: Record<string, NewContentMode> = {};
  const editor = isRecord(library.config.editor) ? library.config.editor : {};
  for (const row of MODE_ROWS) {
    const section = editor[row.section];
    const { key: _key, titleKey, section: _section, ...fields } = row;
    const mode: NewContentMode = {
      ...fields,
      title: library.Locales.translate(titleKey, row.title),
      openTemplatePanelOnClick: isRecord(section) ? section.openTemplatePanelOnClick : undefined,
    };
    for (const key of row.key) modes[key] = mode;
  }
  return modes;
}

/** The content type the work-folder requests name: the mode's filter, else its type; "" without a mode. */
export function modeContentType(mode: NewContentMode | undefined): string {
  return mode ? (mode.templateFilter ?? mode.templateType) : '';
}
