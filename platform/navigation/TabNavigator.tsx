/**
 * Bottom tabs inside one screen: a tab bar under the selected tab's content. A tab's content is
 * made when the tab is first selected and stays mounted afterwards.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface TabRoute {
  key: string;
  label: string;
  renderIcon?: (state: { focused: boolean; color: string }) => ReactNode;
  accessibilityLabel?: string;
  testID?: string;
  render: () => ReactNode;
}

export interface TabNavigatorProps {
  tabs: readonly TabRoute[];
  initialIndex?: number;
  activeColor: string;
  inactiveColor: string;
  labelFontSize?: number;
  backgroundColor?: string;
  onTabPress?: (index: number, tab: TabRoute) => void;
}

export function TabNavigator({
  tabs,
  initialIndex = 0,
  activeColor,
  inactiveColor,
  labelFontSize = 10,
  backgroundColor = 'white',
  onTabPress,
}: TabNavigatorProps) {
  const [selected, setSelected] = useState(initialIndex);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const select = (index: number) => {
    setSelected(index);
    setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    onTabPress?.(index, tabs[index]);
  };
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map((tab, index) =>
          visited.has(index) ? (
            <View key={tab.key} style={[styles.page, index === selected ? null : styles.hidden]}>
              {tab.render()}
            </View>
          ) : null,
        )}
      </View>
      <View role="tablist" style={[styles.bar, { backgroundColor }]}>
        {tabs.map((tab, index) => {
          const focused = index === selected;
          const color = focused ? activeColor : inactiveColor;
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={focused}
              aria-label={tab.accessibilityLabel ?? tab.label}
              testID={tab.testID}
              onPress={() => select(index)}
              style={styles.tab}
            >
              {tab.renderIcon?.({ focused, color })}
              <Text style={{ color, fontSize: labelFontSize }}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.2)',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
});
