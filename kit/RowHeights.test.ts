import { RowHeights } from './RowHeights';

interface Row {
  id: string;
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));

function placed(heights: RowHeights<Row>, data: Row[]): Array<[number, number]> {
  return data.map((_, index) => {
    const { offset, length } = heights.getItemLayout(data, index);
    return [offset, length];
  });
}

describe('RowHeights', () => {
  it('places rows by their measured heights, and rows not measured yet at the average', () => {
    const heights = new RowHeights<Row>((row) => row.id);
    const data = rows('a', 'b', 'c', 'd');
    expect(placed(heights, data)).toEqual([
      [0, 120],
      [120, 120],
      [240, 120],
      [360, 120],
    ]);
    heights.record('a', 100);
    heights.record('c', 300);
    expect(placed(heights, data)).toEqual([
      [0, 100],
      [100, 200],
      [300, 300],
      [600, 200],
    ]);
  });

  it('keeps a height by row, so rows placed anew after others came above keep theirs', () => {
    const heights = new RowHeights<Row>((row) => row.id);
    heights.record('a', 100);
    heights.record('b', 50);
    // A pushed post arrives at the top: the rows below move by its estimate, not by their places.
    expect(placed(heights, rows('new', 'a', 'b'))).toEqual([
      [0, 75],
      [75, 100],
      [175, 50],
    ]);
  });

  it.each([
    ['the same height again', 100, false, 200],
    ['within half a pixel', 100.3, false, 200],
    ['a new height', 140, true, 240],
  ])('a row measured again at %s: changed %s, the row below at %s', (_case, height, changed, below) => {
    const heights = new RowHeights<Row>((row) => row.id);
    const data = rows('a', 'b', 'c');
    heights.record('a', 100);
    heights.record('b', 100);
    heights.record('c', 100);
    expect(heights.getItemLayout(data, 2).offset).toBe(200);
    expect(heights.record('b', height)).toBe(changed);
    expect(heights.getItemLayout(data, 2).offset).toBe(below);
  });

  it("places an unmeasured row at the average of the rows' last heights, a row measured twice counted once", () => {
    const heights = new RowHeights<Row>((row) => row.id);
    heights.record('a', 100);
    heights.record('a', 140);
    heights.record('b', 100);
    expect(heights.getItemLayout(rows('a', 'b', 'c'), 2)).toEqual({ offset: 240, length: 120, index: 2 });
  });

  it('answers an empty place for an index outside the rows', () => {
    const heights = new RowHeights<Row>((row) => row.id);
    expect(heights.getItemLayout(rows('a'), 3)).toEqual({ offset: 0, length: 0, index: 3 });
    expect(heights.getItemLayout(null, 0)).toEqual({ offset: 0, length: 0, index: 0 });
  });
});
