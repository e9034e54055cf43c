/**
 * A horizontal pager of its children with page dots over its lower edge. To the keyboard it is
 * one stop whose arrow keys turn the pages; it tells which page is shown ("picture 2 of 3").
 */
import { Children, Component, createRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react';
import { Locales } from '../../core/Locales';
import { Constants } from '../../kit/Constants';

export interface PagerProps {
  style?: StyleProp<ViewStyle>;
  passProps?: { key?: string };
  children?: ReactNode;
}

const DOT_SIZE = 8;
const DOT_TARGET = 24;
/**
 * Each dot is edged by a white ring inside a dark one. Whatever picture lies behind, one of the two
 * holds 3:1 against it: their own contrast is above 9:1, and a background between them in
 * lightness stands at least its square root from one.
 */
const DOT_RING = 1;
const DOT_EDGE = { light: Constants.Colors.White, dark: 'rgb(33, 33, 33)' } as const;
const DOT_DRAWN = DOT_SIZE + 4 * DOT_RING;

interface PagerKey {
  key: string;
  preventDefault(): void;
}

/** "picture 2 of 3" */
function pagePosition(index: number, count: number): string {
  return Locales.translate('mobile:live.gallery.position', 'picture %s of %s', [index + 1, count]);
}

class PagerView extends Component<PagerProps, { width: number }> {
  override state = { width: 0 };
  pagerPosition = 0;
  private readonly scroller = createRef<ScrollView>();

  constructor(props: PagerProps) {
    super(props);
    makeObservable(this, { pagerPosition: observable, selectPage: action });
  }

  selectPage(index: number): void {
    this.pagerPosition = index;
  }

  /** Shows a page, as a swipe would: the dots and the arrow keys. */
  showPage(index: number): void {
    const count = Children.count(this.props.children);
    if (count === 0) return;
    const page = Math.min(Math.max(index, 0), count - 1);
    this.selectPage(page);
    this.scroller.current?.scrollTo({ x: page * this.state.width, animated: false });
  }

  private readonly handleLayout = (event: LayoutChangeEvent): void => {
    this.setState({ width: event.nativeEvent.layout.width });
  };

  private readonly handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const width = this.state.width || event.nativeEvent.layoutMeasurement.width;
    if (width > 0) this.selectPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  /** The pages take the focus as one stop; the arrow keys move between them. */
  private keys(): object {
    return {
      onKeyDown: (event: PagerKey) => {
        const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
        if (step === 0) return;
        event.preventDefault();
        this.showPage(this.pagerPosition + step);
      },
    };
  }

  override render(): ReactNode {
    const pages = Children.toArray(this.props.children);
    const { width } = this.state;
    const position = pagePosition(this.pagerPosition, pages.length);
    return (
      <View testID="post-pager" style={this.props.style} onLayout={this.handleLayout}>
        <ScrollView
          ref={this.scroller}
          style={styles.pages}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={this.handleScroll}
          scrollEventThrottle={16}
          role="group"
          aria-roledescription={Locales.translate('mobile:live.gallery', 'gallery')}
          aria-label={position}
          tabIndex={0}
          {...this.keys()}
        >
          {pages.map((page, index) => (
            <View key={index} testID="post-pager-page" style={[styles.page, width > 0 ? { width } : null]}>
              {page}
            </View>
          ))}
        </ScrollView>
        {/* One button a page, the shown one current; out of the Tab order, which the pages hold. */}
        <View style={styles.dots}>
          {pages.map((_page, index) => (
            <Pressable
              key={index}
              role="button"
              aria-label={pagePosition(index, pages.length)}
              aria-current={index === this.pagerPosition}
              tabIndex={-1}
              testID={index === this.pagerPosition ? 'post-pager-dot-active' : 'post-pager-dot'}
              onPress={() => this.showPage(index)}
              style={styles.dotTarget}
            >
              <View style={styles.dotEdge}>
                <View style={[styles.dot, index === this.pagerPosition ? styles.active : null]} />
              </View>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
}

export const Pager = observer(PagerView);

const styles = StyleSheet.create({
  pages: { flex: 1 },
  // A page is as high as the pager, its content centred in it.
  page: { height: '100%', justifyContent: 'center', overflow: 'hidden' },
  dots: {
    position: 'absolute',
    bottom: 20,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  // Each dot is pressable over 24 by 24, the drawn dot centred in it.
  dotTarget: { padding: (DOT_TARGET - DOT_DRAWN) / 2 },
  dotEdge: {
    width: DOT_DRAWN,
    height: DOT_DRAWN,
    borderRadius: DOT_DRAWN / 2,
    borderWidth: DOT_RING,
    borderColor: DOT_EDGE.dark,
  },
  dot: {
    width: DOT_SIZE + 2 * DOT_RING,
    height: DOT_SIZE + 2 * DOT_RING,
    borderRadius: (DOT_SIZE + 2 * DOT_RING) / 2,
    borderWidth: DOT_RING,
    borderColor: DOT_EDGE.light,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  active: { backgroundColor: Constants.Colors.PrimaryColor },
});
