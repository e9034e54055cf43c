/**
 * A stack of pages inside one screen. Each page gets its route's parameters as properties, plus
 * `navigation` (this stack's navigation object, whose `addListener` reports that page's "focus"
 * and "blur") and `route`. Every page stays mounted while it is on the stack; only the top one
 * shows, and it has the focus.
 */
import { useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { createLogger } from '../../core/log';

const log = createLogger('navigation');

export interface NestedRoute {
  key: string;
  name: string;
  params: Record<string, unknown>;
}

export interface NestedNavigation {
  push(name: string, params?: Record<string, unknown>): void;
  /** Answers false when the first page is already on top. */
  goBack(): boolean;
  popToTop(): void;
  canGoBack(): boolean;
  readonly routes: readonly NestedRoute[];
  /** On a page's navigation object: that page became the top one ("focus") or stopped being it. */
  addListener?(event: NestedEvent, listener: () => void): () => void;
}

export type NestedEvent = 'focus' | 'blur';

export interface NestedPageProps {
  navigation: NestedNavigation;
  route: NestedRoute;
}

export type NestedPage = ComponentType<NestedPageProps & Record<string, unknown>>;

export interface StackNavigatorProps {
  pages: Record<string, NestedPage>;
  initialRouteName: string;
  initialParams?: Record<string, unknown>;
  /** A header above each page; none when left out. */
  renderHeader?: (route: NestedRoute, navigation: NestedNavigation) => ReactNode;
  /** Hands the navigation object to the host once it exists. */
  onNavigation?: (navigation: NestedNavigation) => void;
}

/** The stack's navigation object; it holds the current routes itself, so presses never wait for a render. */
function stackNavigation(
  initial: NestedRoute[],
  pages: Record<string, NestedPage>,
  setRoutes: (next: NestedRoute[]) => void,
): NestedNavigation {
  let current = initial;
  let nextKey = 1;
  const update = (next: NestedRoute[]) => {
    current = next;
    setRoutes(next);
  };
  return {
    push(name, params = {}) {
      if (!pages[name]) {
        log.warn(`no page "${name}" in this stack`);
        return;
      }
      update([...current, { key: `${name}-${nextKey++}`, name, params }]);
    },
    goBack() {
      if (current.length < 2) return false;
      update(current.slice(0, -1));
      return true;
    },
    popToTop() {
      update(current.slice(0, 1));
    },
    canGoBack: () => current.length > 1,
    get routes() {
      return current;
    },
  };
}

export function StackNavigator({
  pages,
  initialRouteName,
  initialParams,
  renderHeader,
  onNavigation,
}: StackNavigatorProps) {
  const [routes, setRoutes] = useState<NestedRoute[]>(() => [
    { key: `${initialRouteName}-0`, name: initialRouteName, params: initialParams ?? {} },
  ]);
  // One navigation object for the life of the stack.
  const [navigation] = useState(() => stackNavigation(routes, pages, setRoutes));
  useEffect(() => {
    onNavigation?.(navigation);
  }, [navigation, onNavigation]);

  // Per page: its listeners, and the navigation object that registers them.
  const [listeners] = useState(() => new Map<string, Record<NestedEvent, Set<() => void>>>());
  const [pageNavigations] = useState(() => new Map<string, NestedNavigation>());
  const pageNavigation = (key: string): NestedNavigation => {
    let own = pageNavigations.get(key);
    if (!own) {
      own = Object.create(navigation, {
        addListener: {
          value: (event: NestedEvent, listener: () => void) => {
            let sets = listeners.get(key);
            if (!sets) listeners.set(key, (sets = { focus: new Set(), blur: new Set() }));
            sets[event].add(listener);
            return () => sets[event].delete(listener);
          },
        },
      }) as NestedNavigation;
      pageNavigations.set(key, own);
    }
    return own;
  };
  const focused = useRef<string | undefined>(undefined);
  const topKey = routes[routes.length - 1]?.key;
  useEffect(() => {
    const previous = focused.current;
    if (previous === topKey) return;
    focused.current = topKey;
    if (previous !== undefined) for (const listener of listeners.get(previous)?.blur ?? []) listener();
    for (const listener of topKey ? (listeners.get(topKey)?.focus ?? []) : []) listener();
    const kept = new Set(routes.map((route) => route.key));
    for (const key of [...pageNavigations.keys()])
      if (!kept.has(key)) {
        pageNavigations.delete(key);
        listeners.delete(key);
      }
  }, [topKey, routes, listeners, pageNavigations]);

  const last = routes.length - 1;
  return (
    <View style={styles.fill}>
      {routes.map((route, index) => {
        const Page = pages[route.name];
        if (!Page) return null;
        return (
          <View key={route.key} style={[styles.page, index === last ? null : styles.hidden]}>
            {renderHeader?.(route, navigation)}
            <View style={styles.fill}>
              <Page {...route.params} navigation={pageNavigation(route.key)} route={route} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
