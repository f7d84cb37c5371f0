/** Where a table's scroller stands: its offset and the height it shows, in points. */
export interface ScrollPlace {
  offset: number;
  viewport: number;
}

/** The rows of a table drawn for a scroll place: from `first` up to, not including, `end`. */
export interface RowWindow {
  first: number;
  end: number;
}

/**
 * The rows in view plus `overscan` rows on each side, for rows of one fixed height starting at the
 * top of the scrolled content. An offset past the rows (a footer below them, a list that shrank)
 * counts as the last screenful, so something is always drawn while there are rows.
 */
export function rowWindow(count: number, rowHeight: number, place: ScrollPlace, overscan: number): RowWindow {
  if (count <= 0) return { first: 0, end: 0 };
  const viewport = Math.max(0, place.viewport);
  const top = Math.min(Math.max(0, place.offset), Math.max(0, count * rowHeight - viewport));
  return {
    first: Math.max(0, Math.floor(top / rowHeight) - overscan),
    end: Math.min(count, Math.ceil((top + viewport) / rowHeight) + overscan),
  };
}

/** The nearest offset that shows the whole of row `index` (the place itself when it already does). */
export function offsetShowing(index: number, rowHeight: number, place: ScrollPlace): number {
  const top = index * rowHeight;
  if (top < place.offset) return top;
  const bottom = top + rowHeight;
  if (bottom > place.offset + place.viewport) return Math.max(0, bottom - place.viewport);
  return place.offset;
}

/** True when the end of the rows is less than `ahead` screens below the bottom of the view. */
export function nearEnd(count: number, rowHeight: number, place: ScrollPlace, ahead: number): boolean {
  return count * rowHeight - (place.offset + place.viewport) < ahead * place.viewport;
}
