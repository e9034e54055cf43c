/**
 * Glyph names of the kit's own icon font "qoui-font-2-0" and their code points. Six glyphs sit at
 * fixed places that other code and the font file agree on; the rest follow in name order through
 * the private-use block, skipping those six.
 */

export const QOUI_FONT_FAMILY = 'qoui-font-2-0';

/** Glyphs whose code points are fixed. */
export const QOUI_FIXED_CODE_POINTS: Readonly<Record<string, number>> = {
  logo: 0xf100,
  workfolder: 0xf12f,
  korvane: 0xf19c,
  close: 0xf208,
  add: 0xf29c,
  tarvo: 0xf33f,
};

export const QOUI_FIRST_CODE_POINT = 0xf100;

// prettier-ignore
export const QOUI_GLYPH_NAMES: readonly string[] = [
  'add', 'alert', 'analytics', 'angle-down', 'angle-left', 'angle-right', 'angle-up', 'annotation',
  'append-image', 'append-text', 'arrow-back', 'arrow-left', 'arrow-next', 'at-sign', 'attr-inspector',
  'back', 'back-light', 'bars', 'bin', 'block-background', 'block-center', 'block-fulltext', 'block-left',
  'block-right', 'blog', 'bold', 'bolt', 'brush', 'bundle', 'calendar', 'calendar-empty', 'camera',
  'camera-light', 'candidate-browser', 'caption', 'channel-neutral', 'check', 'check-circle',
  'check-square-off', 'check-square-on', 'chevron-circle-left', 'chevron-circle-right', 'clone',
  'clone-back', 'clone-plus', 'clone-update', 'close', 'cloud-download', 'code', 'code-light', 'collapse',
  'comment', 'compare', 'connected', 'copy-fit', 'copy-fit-info', 'copy-reame', 'correction', 'correlate',
  'correlate-add', 'crop', 'crop-minus', 'cube', 'cube-quorin', 'database', 'database-aggregate',
  'database-lens', 'deactivate-site', 'description', 'diagram_workflow', 'digg', 'disconnected',
  'download', 'drag', 'drawer', 'dwp', 'earth', 'edit', 'edit-inline', 'ellipsis-v-circle', 'embed-image',
  'embed-light', 'embed-text', 'envelope', 'envelope-circle', 'eraser', 'exclamation-circle', 'expand',
  'external-link', 'eye', 'eye-slash', 'favorites-empty', 'favorites-full', 'file', 'file-2', 'file-css',
  'file-dwp', 'file-excel', 'file-microsoft', 'file-openoffice', 'file-paint', 'file-pdf', 'file-politic',
  'file-powerpoint', 'file-powerpoint-2', 'file-sport', 'file-text', 'file-text2', 'file-word', 'file-xml',
  'file-zip', 'filter', 'filter-active', 'fit_container_to_content', 'flag', 'flip-horizontally',
  'flip-vertically', 'folder', 'folder-open', 'folder-user', 'folder-web', 'font', 'gallery', 'gg',
  'globe', 'graphic', 'graphic-light', 'hashtag', 'hashtag-share', 'hashtag-share-2', 'home', 'html5',
  'hub', 'illustrator', 'image', 'image-arrow', 'image-line', 'image-link', 'images', 'import',
  'indent-decrease', 'indent-increase', 'info-circle', 'insert-element', 'insert-html', 'insert-object',
  'issue-date', 'italic', 'key', 'keyboard', 'keyboard-off', 'korvane', 'layout', 'level-up', 'link',
  'link-delete', 'list-numbers', 'list-points', 'live-blog', 'lock', 'logo', 'logo-lumarc', 'logout',
  'lonvik', 'mail-inbox', 'mail-outbox', 'mail-sent', 'map', 'map-pin', 'menu', 'message', 'meteo',
  'microphone', 'minus', 'minus-square', 'multi-doc', 'multi-select', 'new-reame', 'new-site', 'newspaper',
  'next', 'note', 'notes', 'object-panel', 'offline', 'online', 'page', 'page-break', 'paneltoggler',
  'paper-plane', 'paragraph', 'paragraph-insert', 'paste', 'pause', 'pexora', 'pexora-tarvo', 'phone',
  'photoshop', 'picture-light', 'pictures', 'placeholder', 'play', 'plus', 'plus-square', 'preview',
  'preview-code', 'preview-gallery', 'preview-multi-document', 'preview-print', 'preview-video',
  'preview-web', 'prolexis', 'publish', 'puzzle', 'query', 'query-alert', 'question-circle', 'quote-left',
  'quote-right', 'read-only', 'record', 'refresh', 'refresh-circle', 'reload-offline-cache', 'rename',
  'replace', 'reply', 'resize-full', 'rows', 'ruler3', 'runner', 'search', 'section', 'select-all',
  'selection', 'sendtoproduction', 'seo', 'setting', 'settings', 'shape', 'shape-page', 'share', 'site',
  'sitemap', 'social-share', 'social-share-square', 'sound-light', 'spellcheck', 'star-remove', 'stop',
  'story-template', 'subscript', 'system-attributes', 'tabel-cell-properties', 'table', 'table-2',
  'table-column-width', 'table-columns', 'table-insert-column-after', 'table-insert-column-before',
  'table-insert-column-width', 'table-insert-row-after', 'table-insert-row-before', 'table-merge',
  'table-remove-column', 'table-remove-row', 'table-rows', 'table-split', 'table-table-properties',
  'tablet', 'tag', 'tagwizard', 'tarvo', 'tarvo-download', 'task', 'task-circle', 'text-button', 'theme',
  'thesaurus', 'thumb-circle', 'thumb-tack', 'thumbtack', 'thumbtack-add', 'thumbtack-clear',
  'thumbtack-light', 'ticket', 'time', 'topic', 'topic-plan', 'translate', 'trash', 'tree-code',
  'uncorrelate', 'underline', 'unlock', 'upload', 'uppercase', 'upperscript', 'user', 'user-menu',
  'user-share', 'version-info', 'video', 'video-light', 'view-emptyspace', 'view-images', 'volume-up',
  'web-page', 'wires', 'workflow', 'workflow-attachment', 'workfolder',
];

function assignCodePoints(): Readonly<Record<string, number>> {
  const taken = new Set(Object.values(QOUI_FIXED_CODE_POINTS));
  const map: Record<string, number> = {};
  let next = QOUI_FIRST_CODE_POINT;
  for (const name of QOUI_GLYPH_NAMES) {
    const fixed = QOUI_FIXED_CODE_POINTS[name];
    if (fixed !== undefined) {
      map[name] = fixed;
      continue;
    }
    while (taken.has(next)) next += 1;
    map[name] = next;
    next += 1;
  }
  return Object.freeze(map);
}

/** Glyph name to code point. */
export const QOUI_GLYPH_MAP: Readonly<Record<string, number>> = assignCodePoints();
