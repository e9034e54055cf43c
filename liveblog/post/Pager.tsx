/** A horizontal pager of its children with page dots over its lower edge. */
import { Children, Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react';
import { Constants } from '../../kit/Constants';

export interface PagerProps {
  style?: StyleProp<ViewStyle>;
  passProps?: { key?: string };
  children?: ReactNode;
}

const DOT_SIZE = 8;

class PagerView extends Component<PagerProps, { width: number }> {
  override state = { width: 0 };
  pagerPosition = 0;

  constructor(props: PagerProps) {
    super(props);
    makeObservable(this, { pagerPosition: observable, selectPage: action });
  }

  selectPage(index: number): void {
    this.pagerPosition = index;
  }

  private readonly handleLayout = (event: LayoutChangeEvent): void => {
    this.setState({ width: event.nativeEvent.layout.width });
  };

  private readonly handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const width = this.state.width || event.nativeEvent.layoutMeasurement.width;
    if (width > 0) this.selectPage(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  override render(): ReactNode {
    const pages = Children.toArray(this.props.children);
    const { width } = this.state;
    return (
      <View testID="post-pager" style={this.props.style} onLayout={this.handleLayout}>
        <ScrollView
          style={styles.pages}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={this.handleScroll}
          scrollEventThrottle={16}
        >
          {pages.map((page, index) => (
            <View key={index} testID="post-pager-page" style={[styles.page, width > 0 ? { width } : null]}>
              {page}
            </View>
          ))}
        </ScrollView>
        <View style={styles.dots} pointerEvents="none">
          {pages.map((_page, index) => (
            <View
              key={index}
              testID={index === this.pagerPosition ? 'post-pager-dot-active' : 'post-pager-dot'}
              style={[styles.dot, index === this.pagerPosition ? styles.active : null]}
            />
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
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  active: { backgroundColor: Constants.Colors.PrimaryColor },
});
