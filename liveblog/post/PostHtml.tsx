/**
 * Draws a post's HTML as components. The HTML comes from other users, so nothing of it reaches
 * the page as markup: elements are mapped through a table of known tags, attributes are read
 * only where a tag needs them (link targets, media sources, the figure type), scripts, styles,
 * frames and forms are dropped with their content, and links that are not web or mail
 * addresses become plain text. Pictures and videos are always loaded as renditions of their
 * repository path from the local web server.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Image, Linking, StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';
import { Constants } from '../../kit/Constants';
import { FontIcon } from '../../kit/FontIcon';
import { getImageUrl, getVideoUrl } from './getImageUrl';
import { LinkPreviewCard } from './LinkPreviewCard';
import { Pager } from './Pager';
import { VideoPlayer } from './VideoPlayer';

export const PICTURE_HEIGHT = 300;
export const PAGER_HEIGHT = 300;
export const VIDEO_SIZE = { width: 300, height: 250 } as const;
/** Sent by link preview cards when they fetch the linked page. */
export const LINK_PREVIEW_HEADERS = {
  'User-Agent':
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/74.0.3729.169 Safari/537.36',
} as const;

/** Dropped together with everything inside them. */
const IGNORED_TAGS = new Set([
  'head',
  'title',
  'meta',
  'link',
  'base',
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'audio',
  'source',
  'track',
  'canvas',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'label',
  'fieldset',
  'legend',
  'datalist',
  'output',
  'progress',
  'meter',
  'dialog',
  'menu',
  'details',
  'summary',
  'map',
  'area',
]);

/** Drawn as their own block; any other kept tag is drawn inline within its text. */
const BLOCK_TAGS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'figure',
  'figcaption',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'main',
  'nav',
  'pre',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'dl',
  'dt',
  'dd',
  'address',
  'body',
  'html',
]);

const TEXT_STYLES: Readonly<Record<string, TextStyle>> = {
  h1: { fontSize: 18, marginBottom: 8, fontWeight: Constants.FontWeight.Bold },
  h2: { fontSize: 17, fontWeight: Constants.FontWeight.Bold },
  h3: { fontSize: 16, fontWeight: Constants.FontWeight.Bold },
  h4: { fontWeight: Constants.FontWeight.Bold },
  h5: { fontWeight: Constants.FontWeight.Bold },
  h6: { fontWeight: Constants.FontWeight.Bold },
  p: { fontSize: 15 },
  b: { fontWeight: Constants.FontWeight.Bold },
  strong: { fontWeight: Constants.FontWeight.Bold },
  th: { fontWeight: Constants.FontWeight.Bold },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  pre: { fontFamily: 'monospace' },
  small: { fontSize: 12 },
  sub: { fontSize: 10 },
  sup: { fontSize: 10 },
  a: { color: Constants.Colors.PrimaryColor, textDecorationLine: 'underline' },
};

const LINK_SCHEMES = /^(https?:|mailto:)/i;

/** A quote stays a quote to assistive technology; given as a spread, as the toolkit's roles lack it. */
const QUOTE_ROLE: object = { role: 'blockquote' };

export interface PostHtmlProps {
  html: string;
  /** The window width recorded by the app; pictures are drawn 40 narrower. */
  windowWidth: number;
}

/** Renames and rewrites one element before it is drawn. */
export function rewriteNode(element: Element, windowWidth: number): void {
  if (element.name === 'img') {
    element.attribs.src = getImageUrl(element.attribs.src);
    element.attribs.height = String(PICTURE_HEIGHT);
    element.attribs.width = String(Math.max(0, windowWidth - 40));
  } else if (element.name === 'figure' && element.attribs.type === 'mediagallery') {
    element.name = 'figure-gallery';
  }
}

/** A link target the app may open: web and mail addresses only. */
export function safeLink(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  // Control characters and blanks are left out first, as browsers do when they read a target.
  // eslint-disable-next-line no-control-regex
  const plain = href.replace(/[\u0000-\u0020\u007f]/g, '');
  return LINK_SCHEMES.test(plain) ? plain : undefined;
}

type Piece = { inline: true; node: ReactNode } | { inline: false; node: ReactNode };

function isElement(node: ChildNode): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

/** Deeper markup is drawn as its plain text: nesting without end must not exhaust the stack. */
const MAX_NESTING = 48;

/** The text of a subtree, without the content of dropped tags; walked without recursion. */
function plainText(root: Element): string {
  let text = '';
  const stack: ChildNode[] = [root];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node.type === 'text') text += node.data;
    else if (isElement(node) && !IGNORED_TAGS.has(node.name.toLowerCase()))
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return text.replace(/\s+/g, ' ');
}

class Drawer {
  private key = 0;
  private depth = 0;
  // Pictures inside a gallery page fill it: no margin above them, so none is cut off below.
  private galleryDepth = 0;
  // A paragraph inside a list item takes no margin of its own.
  private listItemDepth = 0;

  constructor(private readonly windowWidth: number) {}

  private nextKey(): string {
    this.key += 1;
    return `n${this.key}`;
  }

  /** Children as pieces; consecutive inline pieces are joined into one text by `blocks`. */
  pieces(nodes: ChildNode[], inPre: boolean): Piece[] {
    const out: Piece[] = [];
    for (const node of nodes) {
      if (node.type === 'text') {
        const text = inPre ? node.data : node.data.replace(/\s+/g, ' ');
        if (text) out.push({ inline: true, node: text });
      } else if (isElement(node)) {
        out.push(...this.element(node, inPre));
      }
    }
    return out;
  }

  blocks(pieces: Piece[], style?: TextStyle): ReactNode[] {
    const out: ReactNode[] = [];
    let run: ReactNode[] = [];
    const flush = () => {
      const meaningful = run.some((node) => typeof node !== 'string' || node.trim() !== '');
      if (meaningful)
        out.push(
          <Text key={this.nextKey()} style={[styles.text, style]}>
            {run}
          </Text>,
        );
      run = [];
    };
    for (const piece of pieces) {
      if (piece.inline) run.push(piece.node);
      else {
        flush();
        out.push(piece.node);
      }
    }
    flush();
    return out;
  }

  private inGallery(draw: () => Piece[]): Piece[] {
    this.galleryDepth += 1;
    try {
      return draw();
    } finally {
      this.galleryDepth -= 1;
    }
  }

  private children(element: Element, inPre: boolean): Piece[] {
    return this.pieces(element.children, inPre || element.name === 'pre');
  }

  private element(element: Element, inPre: boolean): Piece[] {
    if (this.depth >= MAX_NESTING) {
      const text = plainText(element);
      return text ? [{ inline: true, node: text }] : [];
    }
    this.depth += 1;
    try {
      return this.drawElement(element, inPre);
    } finally {
      this.depth -= 1;
    }
  }

  private drawElement(element: Element, inPre: boolean): Piece[] {
    const name = element.name.toLowerCase();
    element.name = name;
    if (IGNORED_TAGS.has(name)) return [];
    rewriteNode(element, this.windowWidth);
    const key = this.nextKey();
    switch (element.name) {
      case 'br':
        return [{ inline: true, node: '\n' }];
      case 'img': {
        // One element tells the picture, by its alt text; the drawn image inside says nothing
        // again. A picture without that text is decoration, passed over.
        const alt = (element.attribs.alt ?? '').trim();
        return [
          {
            inline: false,
            node: (
              <View
                key={key}
                testID="post-image"
                role={alt ? 'img' : undefined}
                aria-label={alt || undefined}
                style={[
                  this.galleryDepth > 0 ? styles.galleryImage : styles.image,
                  { height: Number(element.attribs.height), width: Number(element.attribs.width) },
                ]}
              >
                <Image source={{ uri: element.attribs.src }} style={styles.picture} resizeMode="contain" />
              </View>
            ),
          },
        ];
      }
      case 'figure-gallery':
        return this.inGallery(() => [
          {
            inline: false,
            node: (
              <Pager key={key} style={{ height: PAGER_HEIGHT }} passProps={{ key }}>
                {element.children
                  .filter(isElement)
                  .map((child) => this.blocks(this.pieces([child], inPre)))
                  .map((page, index) => (
                    <Fragment key={index}>{page}</Fragment>
                  ))}
              </Pager>
            ),
          },
        ]);
      case 'social':
        return [{ inline: false, node: this.card(key, element.attribs.src) }];
      case 'video':
        if (element.attribs.type === 'file')
          return [
            {
              inline: false,
              node: <VideoPlayer key={key} uri={getVideoUrl(element.attribs.src)} {...VIDEO_SIZE} />,
            },
          ];
        return [{ inline: false, node: this.card(key, element.attribs.src) }];
      case 'blockquote':
        return [
          {
            inline: false,
            node: (
              <View key={key} testID="post-quote" {...QUOTE_ROLE} style={styles.quote}>
                <FontIcon name="tarvo-icon-quote-left" size={18} color={Constants.Colors.TextLight} />
                <View style={styles.quoted}>{this.blocks(this.children(element, inPre))}</View>
              </View>
            ),
          },
        ];
      case 'hr':
        return [{ inline: false, node: <View key={key} style={styles.rule} /> }];
      case 'a': {
        const href = safeLink(element.attribs.href);
        const inner = this.children(element, inPre);
        if (!href || inner.some((piece) => !piece.inline)) return inner;
        return [
          {
            inline: true,
            node: (
              <Text
                key={key}
                accessibilityRole="link"
                style={TEXT_STYLES.a}
                onPress={() => void Linking.openURL(href).catch(() => undefined)}
              >
                {inner.map((piece) => piece.node)}
              </Text>
            ),
          },
        ];
      }
      case 'ul':
      case 'ol':
        return [
          {
            inline: false,
            node: (
              <View key={key} role="list">
                {this.blocks(this.children(element, inPre))}
              </View>
            ),
          },
        ];
      case 'li': {
        const parent = element.parent as Element | null;
        const ordered = parent?.name === 'ol';
        const position = parent
          ? parent.children.filter((c) => isElement(c) && c.name === 'li').indexOf(element)
          : 0;
        const marker = ordered ? `${position + 1}.` : '•';
        // The marker in a column of its own, the item's text beside it: an item whose text is
        // held in a paragraph (as the editor writes it) is drawn as one whose text is not.
        this.listItemDepth += 1;
        try {
          return [
            {
              inline: false,
              node: (
                <View key={key} role="listitem" style={styles.item}>
                  <Text aria-hidden style={[styles.text, styles.marker]}>
                    {marker}
                  </Text>
                  <View style={styles.itemText}>{this.blocks(this.children(element, inPre))}</View>
                </View>
              ),
            },
          ];
        } finally {
          this.listItemDepth -= 1;
        }
      }
      default: {
        const style = TEXT_STYLES[element.name];
        const inner = this.children(element, inPre);
        if (BLOCK_TAGS.has(element.name))
          return [
            {
              inline: false,
              node: (
                <View
                  key={key}
                  style={element.name === 'p' && this.listItemDepth === 0 ? styles.paragraph : undefined}
                >
                  {this.blocks(inner, style)}
                </View>
              ),
            },
          ];
        // Inline and unknown tags: their content stays, within its text.
        if (!style || inner.some((piece) => !piece.inline)) return inner;
        return [
          {
            inline: true,
            node: (
              <Text key={key} style={style}>
                {inner.map((piece) => piece.node)}
              </Text>
            ),
          },
        ];
      }
    }
  }

  private card(key: string, source: unknown): ReactNode {
    return (
      <LinkPreviewCard
        key={key}
        text={typeof source === 'string' ? source : ''}
        headers={LINK_PREVIEW_HEADERS}
      />
    );
  }
}

export function PostHtml({ html, windowWidth }: PostHtmlProps): ReactElement {
  const document = parseDocument(typeof html === 'string' ? html : '', { decodeEntities: true });
  const drawer = new Drawer(windowWidth);
  return <View testID="post-body">{drawer.blocks(drawer.pieces(document.children, false))}</View>;
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: Constants.Colors.TextColor },
  paragraph: { marginVertical: 4 },
  image: { marginTop: 10, alignSelf: 'center' },
  galleryImage: { alignSelf: 'center' },
  picture: { width: '100%', height: '100%' },
  quote: { flexDirection: 'row', marginVertical: 6 },
  quoted: { marginLeft: 10, flex: 1 },
  rule: { height: 1, backgroundColor: Constants.Colors.LineSeparator, marginVertical: 6 },
  item: { flexDirection: 'row', marginVertical: 2 },
  marker: { minWidth: 18, marginRight: 4 },
  itemText: { flex: 1 },
});
