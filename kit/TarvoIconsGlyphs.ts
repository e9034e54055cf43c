/**
 * Glyph names of the product icon font "tarvo-icons". A glyph's code point is U+E800 plus its
 * place in this list, so the order is part of the font and must never change.
 */

export const TARVO_FONT_FAMILY = 'tarvo-icons';
/**
 * The base of the whole mapping: TARVO_GLYPH_MAP adds a name's zero-based index to it, so
 * '00-dropcap' gets 0xE800, 'ab-test' at index 3 gets 0xE803 and 'add' at index 9 gets 0xE809.
 * Another base would shift every glyph at once, away from where the font has drawn it. A name put
 * in or taken out anywhere but at the end shifts all names after it by one. Names must also be
 * unique: a repeated name would keep only its later code point in the map, while both places would
 * still count. The range lies in Unicode's Private Use Area, so no code point collides with a real
 * character.
 */
export const TARVO_FIRST_CODE_POINT = 0xe800;

// prettier-ignore
export const TARVO_GLYPH_NAMES: readonly string[] = [
  '00-dropcap', '01-footnotes', '02-reference', 'ab-test', 'actions', 'add-after', 'add-before', 'add-box',
  'add-checkpoint', 'add', 'align-background', 'align-center', 'align-fullwidth', 'align-left',
  'align-right', 'alternate-content', 'analytics', 'annotation', 'append-image', 'append-text', 'append',
  'arrow-back', 'arrow-next', 'arrow-prev', 'at-sign', 'attr-inspector', 'attribute-list', 'audio', 'back',
  'block', 'blog', 'bold', 'bolt', 'break-soft', 'bug', 'bundle', 'calendar-empty', 'calendar',
  'camera-light-error', 'camera', 'candidate-broswer', 'candidate-browser', 'chain-doc', 'change-case',
  'channel-copy-new', 'channel-copy-select', 'channel-copy-update', 'char-map', 'chart', 'check-circle',
  'check-square-off', 'check-square-on', 'check', 'checkout-', 'checkout', 'chevron-down', 'chevron-left',
  'chevron-right', 'chevron-up', 'circle', 'clear-styles', 'close-all', 'close', 'code', 'collage',
  'collapse-vertical', 'column', 'comment', 'compare', 'component', 'compress', 'connection-off',
  'connection-on', 'connection-refresh', 'connection-warning', 'content-items', 'copy', 'copyfit',
  'correlate-add', 'correlate-remove', 'correlate', 'crop', 'cursor-text', 'dashboard',
  'database-aggregate', 'database', 'debug', 'details', 'delete', 'diagram-workflow', 'divider',
  'document-settings', 'document', 'download', 'drag', 'drawers', 'dropcap', 'duplicate', 'dwp', 'edit',
  'embed', 'emoji', 'eraser', 'error', 'excel-linking', 'expand-vertical', 'expand', 'favorite-empty',
  'favorite', 'figure-gallery', 'figure', 'file-css', 'file-excel', 'file-microsoft', 'file-pdf',
  'file-powerpoint', 'file-xml', 'file', 'fill-color', 'filter-active', 'filter', 'find', 'fit-content',
  'flag', 'flip-horizontal', 'flip-vertical', 'folder-web', 'folder', 'follower', 'footnotes',
  'format-align-center', 'format-align-justify', 'format-align-left', 'format-align-right',
  'format-painter', 'formatting-marks', 'gallery', 'get-original-image', 'graphic', 'grid', 'group',
  'hashtag', 'heading', 'help', 'hide', 'highlight', 'home', 'hyphen-soft', 'image', 'import',
  'indent-decrease', 'indent-increase', 'indent-remove', 'info', 'insert-code', 'insert-link',
  'insert-object', 'italic', 'key', 'keyboard-off', 'link-check', 'link-off', 'link', 'list-bullet',
  'list-number', 'list-properties', 'list', 'lock', 'logger', 'logo-tarvo', 'logout', 'magic-wand', 'mail',
  'mask-color', 'master', 'menu', 'mic', 'minus-box', 'more-vertical', 'multidocument', 'multiselect',
  'my-area', 'neutral', 'new-blog', 'new-folder', 'new-page', 'new-paragraph', 'new-section', 'new-site',
  'new-table', 'next', 'note', 'notification', 'object-panel', 'open', 'page-break', 'page',
  'panel-toggle', 'paint', 'paragraph-insert', 'paragraph', 'paste', 'pause', 'permissions', 'pin-add',
  'pin-clear', 'pin-item-remove', 'pin-item', 'pin', 'play-circle', 'play', 'portrait-to-landscape',
  'preview-multidocument', 'preview-print', 'preview-web', 'preview', 'print', 'publication-data',
  'publish', 'query-alert', 'quick-create-story', 'quick-create-topic', 'quick-metadata', 'quick-open',
  'quote-left', 'quote', 'read-only', 'record', 'redo', 'reference-update', 'reference', 'refresh',
  'reject', 'release', 'reload-offline-cache', 'rename', 'replace-', 'replace', 'reply', 'report-list',
  'resize-full', 'restore-image', 'restore', 'return', 'review-changes', 'rotate-left', 'rotate-right',
  'save', 'scroll', 'search', 'section', 'send-to-production', 'setting', 'shape', 'share', 'show', 'site',
  'slide', 'social', 'sorting', 'spell-check', 'stop', 'strikeout', 'style', 'subscript', 'superscript',
  'table-add-column-left', 'table-add-column-right', 'table-add-row-bottom', 'table-add-row-top',
  'table-add', 'table-cell-properties', 'table-cell', 'table-delete-column', 'table-delete-row',
  'table-edit', 'table-merge-cells', 'table-properties', 'table-remove', 'table-select-cell',
  'table-select-column', 'table-select-row', 'table-select', 'table-split-cells', 'table-width-column',
  'table-width-row', 'table', 'tablet', 'tag-wizard', 'tag', 'target', 'task', 'template',
  'text-direction-l-t-r', 'text-direction-r-t-l', 'text-format', 'text-style', 'thesaurus', 'tile', 'time',
  'topic-plan', 'topic', 'translation', 'tree-document', 'underline', 'undo', 'unlock', 'unpublish',
  'update', 'upload', 'uppercase', 'usage-ticket', 'user-add', 'user-menu', 'user', 'users',
  'version-list', 'video', 'warning', 'web', 'webpage', 'white-space', 'workflow-attachment', 'workflow',
  'workfolder', 'workspace', 'zoom-auto', 'zoom-clear', 'zoom-in', 'zoom-out',
];

/** Glyph name to code point. */
export const TARVO_GLYPH_MAP: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(TARVO_GLYPH_NAMES.map((name, index) => [name, TARVO_FIRST_CODE_POINT + index])),
);
