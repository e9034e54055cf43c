/**
 * A card of the first web address in a text: the linked page's title, description and picture,
 * fetched by the device. Until they come, and when the fetch fails (which is only logged), the
 * card shows the address itself, so it is never an empty box nor a link without a name. A text
 * without an address draws no card.
 */
import { Component, type ReactNode } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { getDeviceChannel } from '../../platform/communication/DeviceChannel';
import { Constants, ReadableColors } from '../../kit/Constants';
import { redactUrl } from '../../core/redactUrl';
import { createLogger } from '../../core/log';

const log = createLogger('preview');

export interface LinkPreviewData {
  url: string;
  title?: string;
  description?: string;
  image?: string;
}

export type LinkPreviewFetcher = (url: string, headers: Record<string, string>) => Promise<LinkPreviewData>;

export interface LinkPreviewCardProps {
  /** A text holding the address. */
  text: string;
  headers?: Record<string, string>;
  fetcher?: LinkPreviewFetcher;
}

const ADDRESS = /https?:\/\/[^\s"'<>]+/i;

/** The first http(s) address in the text, or undefined. */
export function firstWebAddress(text: unknown): string | undefined {
  const found = typeof text === 'string' ? ADDRESS.exec(text) : null;
  return found?.[0];
}

const deviceFetcher: LinkPreviewFetcher = (url, headers) =>
  getDeviceChannel().rpc<LinkPreviewData>('linkPreview.fetch', url, headers);

let defaultFetcher: LinkPreviewFetcher = deviceFetcher;

/** Tests replace the device's fetch; null restores it. */
export function setLinkPreviewFetcher(fetcher: LinkPreviewFetcher | null): void {
  defaultFetcher = fetcher ?? deviceFetcher;
}

/** The device inlines the card's picture: the page may load pictures only from itself. */
function isInlinedPicture(value: unknown): value is string {
  return typeof value === 'string' && /^data:image\/(png|jpeg|gif|webp|avif);base64,/i.test(value);
}

export class LinkPreviewCard extends Component<LinkPreviewCardProps, { preview?: LinkPreviewData }> {
  override state: { preview?: LinkPreviewData } = {};
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    const url = firstWebAddress(this.props.text);
    if (!url) return;
    const fetcher = this.props.fetcher ?? defaultFetcher;
    fetcher(url, this.props.headers ?? {}).then(
      (preview) => {
        log.debug('Link preview loaded', redactUrl(url));
        if (this.mounted) this.setState({ preview });
      },
      (error: unknown) => log.info('Link preview failed', redactUrl(url), String(error)),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override render(): ReactNode {
    const url = firstWebAddress(this.props.text);
    if (!url) return null;
    const preview = this.state.preview;
    // The card's name: the page's title and description once known, else the address.
    const described = Boolean(preview?.title || preview?.description);
    return (
      <Pressable
        testID="link-preview"
        accessibilityRole="link"
        onPress={() => void Linking.openURL(url).catch(() => undefined)}
        style={styles.card}
      >
        {preview && isInlinedPicture(preview.image) ? (
          <Image
            testID="link-preview-image"
            source={{ uri: preview.image }}
            style={styles.image}
            resizeMode="cover"
          />
        ) : null}
        {preview && described ? (
          <View style={styles.texts}>
            {preview.title ? (
              <Text numberOfLines={2} style={styles.title}>
                {String(preview.title)}
              </Text>
            ) : null}
            {preview.description ? (
              <Text numberOfLines={3} style={styles.description}>
                {String(preview.description)}
              </Text>
            ) : null}
          </View>
        ) : (
          <Text numberOfLines={1} style={[styles.texts, styles.address]} testID="link-preview-address">
            {url}
          </Text>
        )}
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Constants.Colors.LineSeparator,
    borderRadius: 4,
    marginVertical: 6,
    minHeight: 20,
    overflow: 'hidden',
  },
  image: { height: 150, width: '100%' },
  texts: { padding: 8 },
  title: { fontWeight: Constants.FontWeight.Bold, fontSize: 14, color: Constants.Colors.TextColor },
  description: { fontSize: 12, color: ReadableColors.SecondaryText, marginTop: 4 },
  address: { fontSize: 14, color: Constants.Colors.PrimaryColor },
});
