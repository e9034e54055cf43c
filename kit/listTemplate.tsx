/**
 * The row of a repository object in a list: selection mark, thumbnail, status dots, title, the
 * body fields and footer the search store configures for the object's type, and the badges of
 * locked, local and checked-out objects.
 *
 * A thumbnail address carries the session token, so it is handed to the image only: never
 * logged, never put into a label.
 */
import type { GestureResponderEvent } from 'react-native';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { createLogger } from '../core/log';
import { Constants } from './Constants';
import type { AppInfo } from './DynamicList';
import { FontIcon } from './FontIcon';
import { ScreenUtils } from './ScreenUtils';
import { Utils, type FieldTypeUtils } from './Utils';

const { Colors } = Constants;
const log = createLogger('list');

/**
 * `icon` takes three forms, told apart in `bodyIcon`: true asks the type utilities for the field's
 * icon, a text starting with "ico:" is looked up by `getIcon`, and another text is itself the
 * glyph name.
 */
export interface BodyFieldSpec {
  attribute?: string | string[];
  icon?: string | boolean;
  [key: string]: unknown;
}

/** What a row reads of the search store (the result-row configuration per type). */
export interface RowSearchStore {
  /**
   * The order of the answered entries is the order in which the fields are drawn.
   */
  getBody?(item: ObjectRow, type?: string): Array<{ value: unknown; cfg: BodyFieldSpec }>;
  /**
   * Undefined or null lets the row show its `date` instead; an empty text counts as an answer and
   * leaves the footer blank.
   */
  getFooter?(item: ObjectRow, type?: string): unknown;
  /**
   * Without this method, or without an answer from it, the preview counts as visible.
   */
  getPreview?(item: ObjectRow, type?: string): { visible: boolean };
}

export interface RowServices {
  TypeUtils?: FieldTypeUtils;
  Services?: { ContentService?: { getPreviewThumbnail?(id: unknown, full: boolean): string } };
  Locales?: { translate(key: string, defaultText?: string, values?: unknown[]): string };
}

/** The list context the rows read. */
export interface ObjectRowContext {
  stores?: { search?: RowSearchStore };
  qoservices?: RowServices;
  /**
   * Must be a full address with its scheme, because `thumbnailUrl` parses it with `new URL`. Only
   * its origin is used; a path in it is dropped.
   */
  communication?: { WebServer?: { LocalWebServerHost?: string } };
  /**
   * `listTemplate` and `listMenuButton` do not read this: they go by the record's
   * `multiSelectStore` flag.
   */
  store?: { multiSelect?: boolean };
}

export interface ObjectRowListProps {
  ctx?: ObjectRowContext;
  showModal?: (item: unknown, position: { pageX: number; pageY: number }) => void;
  /**
   * Only an explicit false switches to the name; leaving it out behaves like true.
   */
  showObjectTitle?: boolean;
}

/** A repository object as the row draws it. */
export interface ObjectRow {
  /**
   * Supplies the selection mark and the id in the menu button's label. Without it the row counts
   * as unselected and the label has no id.
   */
  appInfo?: AppInfo;
  icon?: string;
  type?: string;
  preview?: string;
  /**
   * `loid` is preferred over `id` when a thumbnail is requested.
   */
  pstate?: { loid?: unknown };
  id?: unknown;
  title?: unknown;
  name?: unknown;
  openedDocument?: boolean;
  isUnread?: boolean;
  statusColor?: unknown;
  innerStatusColor?: unknown;
  /**
   * Only tested for truth: a truthy value draws the lock, and its content is not shown.
   */
  locker?: unknown;
  local?: boolean;
  /**
   * Takes precedence over `local`: an object with both flags shows the checked-out badge alone.
   */
  checkedOut?: boolean;
  date?: unknown;
  /**
   * A flag and not a store, despite its name. Only exactly true turns the selection mark on and
   * the menu button off.
   */
  multiSelectStore?: boolean;
  [field: string]: unknown;
}

const THUMBNAIL_SIZE = 60;

/**
 * React Native's named colours are written in lower case, so "Green" becomes "green". An empty
 * text or a value that is not a text gives the fallback.
 */
const lowerColor = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value.toLowerCase() : fallback;

/**
 * Zero and false count as shown, which a plain truth test would drop.
 */
const shown = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The thumbnail address: the object's preview or its thumbnail URL, taken relative to the local
 * web server. An address that would land on any other origin is refused (no picture): the
 * server's preview text is untrusted, and "@host/x.png" joined to "http://127.0.0.1:9981" would
 * name that host.
 */
export function thumbnailUrl(record: ObjectRow, ctx: ObjectRowContext | undefined): string | undefined {
  // `||` rather than `??`, so an empty host text also falls back to the page's origin. Where there
  // is no `location` the host stays undefined, and the parsing below then ends in the refusal.
  const host = ctx?.communication?.WebServer?.LocalWebServerHost || globalThis.location?.origin;
  const preview =
    typeof record.preview === 'string' && record.preview !== ''
      ? record.preview
      : (ctx?.qoservices?.Services?.ContentService?.getPreviewThumbnail?.(
          record.pstate?.loid ?? record.id,
          false,
        ) ?? '');
  let url: URL;
  try {
    // An empty or malformed host makes `new URL` throw, which leads to the same refusal as a
    // foreign address.
    const base = new URL(host ?? '');
    // The preview is resolved against the origin instead of being appended as text, so one
    // starting with "@" becomes a path on the local server.
    url = new URL(preview, base.origin + '/');
    // The origin is compared after parsing because the parser strips tabs, reads backslashes as
    // slashes and honours "//host", forms that a check on the raw text would have to know one by
    // one. A "javascript:" address has the origin "null" and fails here too. The throw joins the
    // parse errors in one catch.
    if (url.origin !== base.origin) throw new Error('another origin');
  } catch {
    // The address holds the session token: it is not logged.
    log.warn('A thumbnail address off the local web server was refused');
    return undefined;
  }
  // An address without a query gets "?fa=thumbnail&maxSize=4", while "?id=1" becomes
  // "?id=1&fa=thumbnail&maxSize=4". Existing parameters stay, so a `maxSize` already present
  // appears twice, the added one last.
  url.search = `${url.search || '?'}${url.search ? '&' : ''}fa=thumbnail&maxSize=4`;
  return url.href;
}

/**
 * An empty title falls back to the name. With `showObjectTitle` false there is no way back: an
 * object without a name then gets an empty title line even if it has a title.
 */
function rowTitle(record: ObjectRow, showObjectTitle: boolean | undefined): string {
  const text = showObjectTitle === false ? record.name : shown(record.title) ? record.title : record.name;
  return shown(text) ? String(text) : '';
}

function Dot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

function bodyIcon(cfg: BodyFieldSpec, record: ObjectRow, value: unknown, qoservices?: RowServices) {
  if (!cfg.icon) return undefined;
  // This test must come before `startsWith`, since true is not a text.
  if (cfg.icon === true)
    return qoservices?.TypeUtils
      ? Utils.getFieldIcon({ TypeUtils: qoservices.TypeUtils }, record, cfg.attribute, value)
      : undefined;
  if (cfg.icon.startsWith('ico:')) return qoservices?.TypeUtils?.getIcon(cfg.icon);
  return cfg.icon;
}

/**
 * The label lookup needs both an attribute and the type utilities; lacking either, the raw value
 * is shown as text.
 */
function bodyText(cfg: BodyFieldSpec, record: ObjectRow, value: unknown, qoservices?: RowServices): string {
  const text =
    cfg.attribute && qoservices?.TypeUtils
      ? Utils.getFieldLabel({ TypeUtils: qoservices.TypeUtils }, record, cfg.attribute, value)
      : value;
  return shown(text) ? String(text) : '';
}

function renderBody(record: ObjectRow, type: string | undefined, ctx: ObjectRowContext | undefined) {
  // Empty values are removed before the rows are numbered, so `index` and `last` count drawn
  // fields only. With a type and an empty channel, the type is both first and last: it gets no
  // separator dot and fills the line.
  const entries = (ctx?.stores?.search?.getBody?.(record, type) ?? []).filter((entry) => shown(entry.value));
  return entries.map((entry, index) => {
    const icon = bodyIcon(entry.cfg, record, entry.value, ctx?.qoservices);
    // The last field takes the remaining width, so its single line of text is cut at the row's
    // edge.
    const last = index === entries.length - 1;
    return (
      <View key={index} style={[styles.bodyElement, last ? styles.fill : null]}>
        {index > 0 ? <View style={styles.separatorDot} /> : null}
        {icon ? <FontIcon name={icon} size={12} style={styles.bodyIcon} /> : null}
        <Text numberOfLines={1} style={[styles.bodyText, last ? styles.fill : null]}>
          {bodyText(entry.cfg, record, entry.value, ctx?.qoservices)}
        </Text>
      </View>
    );
  });
}

function Badge({
  text,
  color,
  background,
  textColor,
}: Record<'text' | 'color' | 'background' | 'textColor', string>) {
  return (
    <View style={[styles.badge, { borderColor: color, backgroundColor: background }]}>
      <Text style={[styles.badgeText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

/** What draws a part of an object row: the record, its index, the list, and the unchanged item. */
export type ObjectRowRenderer = (
  record: ObjectRow,
  index: number,
  list: { props: ObjectRowListProps },
  extra?: unknown,
  source?: ObjectRow,
) => ReactNode;

/**
 * Called as a plain function by the list and the tests, not mounted as a component, so it must not
 * use hooks. It settles the choices first (type, preview, border, footer, title) and then lays out
 * the row; the menu button is not part of it, only the room kept for it.
 */
export function listTemplate(
  record: ObjectRow,
  _index: number,
  list: { props: ObjectRowListProps },
  _extra?: unknown,
  source?: ObjectRow,
): ReactNode {
  const { ctx, showObjectTitle } = list.props;
  // The unchanged item's type decides which configuration the search store is asked for, even if
  // the drawn record carries another one.
  const type = source?.type ?? record.type;
  const search = ctx?.stores?.search;
  const Locales = ctx?.qoservices?.Locales;
  const selected = record.appInfo?.selected === true;
  const multi = record.multiSelectStore === true;
  const previewVisible = search?.getPreview?.(record, type)?.visible ?? true;
  // For an Audio object or a hidden preview the address is not built at all, so no thumbnail is
  // requested and no refusal is logged. An Audio object keeps the box with its glyph.
  const thumbnail = previewVisible && record.type !== 'Audio' ? thumbnailUrl(record, ctx) : undefined;
  // Unread wins over opened. Undefined leaves out the border's width as well as its colour.
  const border = record.isUnread ? Colors.Red : record.openedDocument ? Colors.PrimaryLightColor : undefined;
  // The selected row is tinted only on a tablet in landscape. The orientation is read at the time
  // of drawing, so a rotation shows once the row is drawn again.
  const highlighted = selected && Constants.isTablet && Constants.isLandscape(ScreenUtils.orientation);
  const footer = search?.getFooter?.(record, type) ?? record.date;
  const title = rowTitle(record, showObjectTitle);
  return (
    <View testID="object-row">
      <View
        style={[
          styles.main,
          highlighted ? { backgroundColor: Colors.HighlightListItem } : null,
          border ? { borderLeftWidth: 4, borderLeftColor: border } : null,
        ]}
      >
        {multi ? (
          <FontIcon
            testID={selected ? 'row-selected' : 'row-unselected'}
            name={selected ? 'tarvo-icon-check-circle' : 'tarvo-icon-circle'}
            size={22}
            style={[styles.mark, { color: selected ? Colors.Green : Colors.TextLight }]}
          />
        ) : null}
        {previewVisible ? (
          <View testID="row-thumbnail" style={styles.thumbnail}>
            <FontIcon name={record.icon || 'tarvo-icon-file'} size={30} style={styles.thumbnailIcon} />
            {thumbnail !== undefined ? (
              <Image
                testID="row-thumbnail-image"
                accessibilityIgnoresInvertColors
                style={StyleSheet.absoluteFill}
                source={{ uri: thumbnail }}
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.column}>
          <View style={styles.line}>
            <Dot color={lowerColor(record.statusColor, 'gray')} />
            <Text
              numberOfLines={2}
              style={[styles.title, record.openedDocument ? { color: Colors.PrimaryColor } : null]}
            >
              {title}
            </Text>
          </View>
          <View style={styles.line}>
            <Dot color={lowerColor(record.innerStatusColor, 'white')} />
            {renderBody(record, type, ctx)}
          </View>
          <View style={styles.line}>
            <Text numberOfLines={1} style={styles.footer}>
              {shown(footer) ? String(footer) : ''}
            </Text>
            {record.locker ? (
              <>
                <View style={styles.separatorDot} />
                <FontIcon testID="row-locked" name="tarvo-icon-lock" size={12} style={styles.bodyIcon} />
              </>
            ) : null}
            {record.local && !record.checkedOut ? (
              <Badge
                text={Locales?.translate('commons.local') ?? 'commons.local'}
                color={Colors.LocalColor}
                background={Colors.LocalBackgroundColor}
                textColor={Colors.TextColor}
              />
            ) : null}
            {record.checkedOut ? (
              <Badge
                text={Locales?.translate('commons.checkout') ?? 'commons.checkout'}
                color={Colors.CheckedoutColor}
                background={Colors.CheckedoutBackgroundColor}
                textColor={Colors.CheckedoutTextColor}
              />
            ) : null}
          </View>
        </View>
        {/* Room for the menu button, which the list draws over the row (`listMenuButton`). */}
        {!multi ? <View style={styles.moreRoom} /> : null}
      </View>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * The row's "more" button at its bottom right, outside the row's own press (the list draws it as
 * the row's accessory); none in multi-select mode. It hands the source item to `showModal`.
 */
export const listMenuButton: ObjectRowRenderer = (record, _index, list, _extra, source) => {
  // The same condition under which `listTemplate` leaves out the room for the button; the two must
  // change together, or the button would cover the row's content or leave a gap.
  if (record.multiSelectStore === true) return null;
  const { showModal } = list.props;
  // Falls back to the drawn record when the list passes no source item. Without a `showModal` the
  // press does nothing.
  const openMenu = (event: GestureResponderEvent) =>
    showModal?.(source ?? record, { pageX: event.nativeEvent.pageX, pageY: event.nativeEvent.pageY });
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${record.appInfo?.id ?? ''} menuActions`}
      style={[styles.more, styles.moreOver]}
      onPress={openMenu}
    >
      <FontIcon name="tarvo-icon-more-vertical" size={18} style={{ color: Colors.TextLight }} />
    </Pressable>
  );
};

/**
 * The glyph's 18 plus the padding of 10 on both sides gives 38. A change to the icon size in
 * `listMenuButton` or to the padding in `more` has to be repeated here, or the reserved room no
 * longer matches the button.
 */
const MORE_SIZE = 18 + 2 * 10;

/**
 * Some sizes depend on each other. The row's minimum height of 80 is the 60 of the thumbnail plus
 * 10 of padding above and below. `moreOver` sits 10.5 from the bottom, which is that lower padding
 * plus the separator's 0.5, and at right 0 because the row has no right padding. Changing one of
 * these without the others moves the button off its reserved room.
 */
const styles = StyleSheet.create({
  main: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 12, minHeight: 80 },
  mark: { marginRight: 10 },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.EditorTopToolbar,
    overflow: 'hidden',
  },
  thumbnailIcon: { color: Colors.TextLight },
  column: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 6,
    borderWidth: 0.5,
    borderColor: Colors.LineSeparator,
  },
  title: { flex: 1, fontFamily: Constants.Font.Default, fontSize: 15, color: Colors.TextColor },
  bodyElement: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  separatorDot: {
    width: 3,
    height: 3,
    borderRadius: 1.5,
    marginHorizontal: 6,
    backgroundColor: Colors.TextLight,
  },
  bodyIcon: { color: Colors.TextLight, marginRight: 4 },
  bodyText: { fontFamily: Constants.Font.Default, fontSize: 12, color: Colors.TextLight },
  footer: { fontFamily: Constants.Font.Default, fontSize: 11, color: Colors.TextSecondary },
  badge: { marginLeft: 6, paddingHorizontal: 6, borderRadius: 8, borderWidth: 1 },
  badgeText: { fontSize: 10 },
  more: { padding: 10 },
  moreRoom: { alignSelf: 'flex-end', width: MORE_SIZE, height: MORE_SIZE },
  // Where the room is: the row's lower right, above its inner space and its separator.
  moreOver: { position: 'absolute', right: 0, bottom: 10 + 0.5 },
  separator: { height: 0.5, backgroundColor: Colors.LineSeparator },
});
