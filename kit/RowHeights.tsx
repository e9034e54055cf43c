/**
 * The heights of a list's rows, measured once and kept by key, and the list's window built on
 * them. A row is measured by one resize observer as the browser lays it out (no layout is forced
 * to read it), and a row that comes back into the window is not measured again: the list places
 * every row by the kept heights, and by their average for rows never drawn.
 *
 * The list keeps a few screens of rows drawn, not react-native's default twenty-one, and adds
 * few rows at a time. Its rows sit in a block box rather than a column of flex items: the scroll
 * view around them is a flex box too, and in a column of flex items inside it every row is laid
 * out again on every change, each time the window moves.
 */
import { memo, useLayoutEffect, useRef, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { View, type CellRendererProps, type StyleProp, type ViewStyle } from 'react-native';

/** Screens of rows kept drawn: the one shown and two on either side. */
export const WINDOW_SCREENS = 5;
/** Rows added to the window in one pass, so that no pass holds the page for long. */
export const ROWS_PER_PASS = 2;
/** Where no row has been measured yet, a row is placed at this height. */
export const FIRST_ESTIMATE = 120;

// A web style that react-native's own style types do not name.
const BLOCK_BOX: Record<string, string> = { display: 'block' };

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** What a list hands its FlatList so that it places rows by the kept heights. */
export interface MeasuredListProps<T> {
  getItemLayout: (data: ArrayLike<T> | null | undefined, index: number) => RowLayout;
  CellRendererComponent: ComponentType<CellRendererProps<T>>;
  contentContainerStyle: StyleProp<ViewStyle>;
  windowSize: number;
  maxToRenderPerBatch: number;
}

export class RowHeights<T> {
  private readonly heights = new Map<string, number>();
  private measuredTotal = 0;
  /** The rows last placed, and their offsets, good below `validUpTo`. */
  private placed: ArrayLike<T> | null = null;
  private placedKeys: string[] = [];
  private offsets: number[] = [];
  private indexOfKey = new Map<string, number>();
  private validUpTo = 0;
  private observer: ResizeObserver | null = null;
  private readonly nodes = new Map<Element, string>();

  constructor(private readonly keyOf: (item: T) => string) {}

  /** The height a row not yet measured is placed at: the measured rows' average. */
  estimate(): number {
    return this.heights.size > 0 ? this.measuredTotal / this.heights.size : FIRST_ESTIMATE;
  }

  /** Keeps a row's height; answers whether it changed. */
  record(key: string, height: number): boolean {
    const kept = this.heights.get(key);
    if (kept !== undefined && Math.abs(kept - height) < 0.5) return false;
    this.measuredTotal += height - (kept ?? 0);
    this.heights.set(key, height);
    const at = this.indexOfKey.get(key);
    // The rows below move; a first measurement moves the average, and with it every estimate.
    this.validUpTo = kept === undefined || at === undefined ? 0 : Math.min(this.validUpTo, at + 1);
    return true;
  }

  readonly getItemLayout = (data: ArrayLike<T> | null | undefined, index: number): RowLayout => {
    if (!data || index < 0 || index >= data.length) return { length: 0, offset: 0, index };
    this.placeUpTo(data, index);
    const length = this.heights.get(this.placedKeys[index]) ?? this.estimate();
    return { length, offset: this.offsets[index], index };
  };

  private placeUpTo(data: ArrayLike<T>, index: number): void {
    if (data !== this.placed) {
      this.placed = data;
      this.placedKeys = [];
      this.offsets = [];
      this.indexOfKey = new Map();
      this.validUpTo = 0;
    }
    const estimate = this.estimate();
    for (let i = this.validUpTo; i <= index; i++) {
      let key = this.placedKeys[i];
      if (key === undefined) {
        key = this.keyOf(data[i]);
        this.placedKeys[i] = key;
        this.indexOfKey.set(key, i);
      }
      this.offsets[i] =
        i === 0 ? 0 : this.offsets[i - 1] + (this.heights.get(this.placedKeys[i - 1]) ?? estimate);
    }
    this.validUpTo = Math.max(this.validUpTo, index + 1);
  }

  private observe(node: Element, key: string): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = this.nodes.get(entry.target);
        const size = entry.borderBoxSize?.[0];
        if (key !== undefined && size) this.record(key, size.blockSize);
      }
    });
    this.nodes.set(node, key);
    this.observer.observe(node, { box: 'border-box' });
  }

  private unobserve(node: Element): void {
    this.nodes.delete(node);
    this.observer?.unobserve(node);
  }

  /** The box every row is drawn in, measured as the browser lays it out. */
  private readonly Cell = memo(({ cellKey, style, children }: CellRendererProps<T>): ReactElement => {
    const ref = useRef<View>(null);
    useLayoutEffect(() => {
      const node: unknown = ref.current;
      if (!(node instanceof Element)) return;
      this.observe(node, cellKey);
      return () => this.unobserve(node);
    }, [cellKey]);
    return (
      <View ref={ref} style={style}>
        {children}
      </View>
    );
  }, sameCell);

  readonly listProps: MeasuredListProps<T> = {
    getItemLayout: this.getItemLayout,
    CellRendererComponent: this.Cell,
    contentContainerStyle: BLOCK_BOX,
    windowSize: WINDOW_SCREENS,
    maxToRenderPerBatch: ROWS_PER_PASS,
  };

  /** Stops measuring (the list is gone). */
  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.nodes.clear();
  }
}

/** A cell whose row element and separator are the same draws nothing new. */
function sameCell<T>(before: CellRendererProps<T>, after: CellRendererProps<T>): boolean {
  return (
    before.cellKey === after.cellKey &&
    before.style === after.style &&
    sameNodes(before.children, after.children)
  );
}

function sameNodes(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((node, i) => node === b[i]);
}
