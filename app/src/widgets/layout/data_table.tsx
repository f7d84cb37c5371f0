import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  TextStyle,
} from 'react-native';

import { textStart, useIsRtl } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { withAlpha } from '../kit_style';
import { useHover } from './hover';
import { nearEnd, offsetShowing, rowWindow } from './table_window';
import type { ScrollPlace } from './table_window';

export interface TableColumn<Row> {
  key: string;
  title: string;
  /** Share of the table's width. */
  flex: number;
  /** Numbers line up at the end. */
  end?: boolean;
  /** Left out while the table is narrowed (a detail pane beside it). */
  givesWay?: boolean;
  /** The cell: a text (one line, cut with an ellipsis) or an element of one line. */
  cell: (row: Row) => ReactNode;
}

export interface DataTableProps<Row> {
  label: string;
  columns: readonly TableColumn<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  /** Opens a row's record; rows of a list without records are not pressable. */
  onOpen?: (row: Row) => void;
  /** The row whose detail is open. */
  selectedKey?: string | null;
  /** Room taken by a pane: the columns that give way are left out. */
  narrow?: boolean;
  /** Below the rows: load-more progress, a retry. */
  footer?: ReactNode;
  onEndReached?: () => void;
  /** Shown instead of the rows when there are none. */
  empty?: ReactNode;
  /** Where a table of this list was last scrolled to: one built anew starts there. */
  initialOffset?: number;
  onScrolled?: (offset: number) => void;
  testID: string;
  rowTestID: (row: Row) => string;
}

export const tableRowHeight = 36;

/** Rows drawn beyond each edge of the view, so a scroll shows drawn rows before the next redraw. */
const overscan = 8;

const isWeb = Platform.OS === 'web';

/** The colours and text styles every row shares, worked out once per table instead of per cell. */
interface TableLook {
  startText: StyleProp<TextStyle>;
  endText: StyleProp<TextStyle>;
  divider: string;
  primary: string;
  hoverFill: string;
  chosenFill: string;
}

/** The end side of a text, as `textStart` gives the start side (the web does not swap it itself). */
function textEnd(rtl: boolean): { textAlign: 'left' | 'right' } {
  return isWeb && rtl ? { textAlign: 'left' } : { textAlign: 'right' };
}

function useTableLook(): TableLook {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  return useMemo(() => {
    const ink = { color: theme.colors.text, fontFamily: theme.fonts.regular };
    return {
      startText: [styles.cellText, textStart(rtl), ink],
      endText: [styles.cellText, styles.endText, textEnd(rtl), ink],
      divider: theme.colors.divider,
      primary: theme.colors.primary,
      chosenFill: withAlpha(theme.colors.primary, rowTints[theme.dark ? 'dark' : 'light'].chosen),
      hoverFill: withAlpha(theme.colors.primary, rowTints[theme.dark ? 'dark' : 'light'].hover),
    };
  }, [theme, rtl]);
}

/**
 * How much of the primary colour tints a chosen or hovered row: light enough that the status badges on
 * it keep 4.5:1; the chosen row's edge is what marks it.
 */
export const rowTints = {
  light: { chosen: 0.035, hover: 0.045 },
  dark: { chosen: 0.04, hover: 0.05 },
} as const;

interface RowProps<Row> {
  row: Row;
  index: number;
  columns: readonly TableColumn<Row>[];
  look: TableLook;
  selected: boolean;
  onOpen?: (row: Row) => void;
  nativeID: string;
  testID: string;
}

function cellOf<Row>(column: TableColumn<Row>, row: Row, look: TableLook): ReactNode {
  const content = column.cell(row);
  return (
    <View
      key={column.key}
      role="cell"
      style={[styles.cell, { flex: column.flex }, column.end ? styles.endCell : null]}
    >
      {typeof content === 'string' ? (
        <Text numberOfLines={1} style={column.end ? look.endText : look.startText}>
          {content}
        </Text>
      ) : (
        content
      )}
    </View>
  );
}

function TableRowView<Row>({ row, index, columns, look, selected, onOpen, nativeID, testID }: RowProps<Row>) {
  const [hovered, hover] = useHover();
  const fill = selected ? look.chosenFill : hovered ? look.hoverFill : undefined;
  const cells = columns.map((column) => cellOf(column, row, look));
  const style = [
    styles.row,
    { borderBottomColor: look.divider, backgroundColor: fill },
    selected ? [styles.chosen, { borderStartColor: look.primary }] : null,
  ];
  if (onOpen === undefined) {
    return (
      <View role="row" aria-rowindex={index + 2} nativeID={nativeID} style={style} testID={testID}>
        {cells}
      </View>
    );
  }
  return (
    <Pressable
      role="row"
      aria-rowindex={index + 2}
      aria-selected={selected}
      onPress={() => onOpen(row)}
      {...hover}
      nativeID={nativeID}
      style={style}
      testID={testID}
    >
      {cells}
    </Pressable>
  );
}

const TableRow = memo(TableRowView) as typeof TableRowView;

function HeaderRow<Row>({ columns }: { columns: readonly TableColumn<Row>[] }) {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  return (
    <View
      role="row"
      aria-rowindex={1}
      style={[
        styles.header,
        { borderBottomColor: theme.colors.divider, backgroundColor: theme.colors.surface },
      ]}
    >
      {columns.map((column) => (
        <View
          key={column.key}
          role="columnheader"
          style={[styles.cell, { flex: column.flex }, column.end ? styles.endCell : null]}
        >
          <Text
            numberOfLines={1}
            style={[
              styles.headerText,
              column.end ? [styles.endText, textEnd(rtl)] : textStart(rtl),
              { color: theme.colors.hint, fontFamily: theme.fonts.semibold },
            ]}
          >
            {column.title}
          </Text>
        </View>
      ))}
    </View>
  );
}

interface RowKeys {
  box: React.RefObject<View | null>;
  scroller: React.RefObject<ScrollView | null>;
  prefix: string;
  count: number;
  place: ScrollPlace;
  /** Moves the drawn rows to a place at once, before the scroller tells of it. */
  moveTo: (place: ScrollPlace) => void;
}

/**
 * Arrow keys move between the rows, Home and End jump (the web). A row not drawn yet is scrolled
 * into view first and takes the focus once drawn.
 */
function useRowKeys({ box, scroller, prefix, count, place, moveTo }: RowKeys): void {
  const latest = useRef({ count, place, moveTo });
  const pending = useRef<number | null>(null);
  useEffect(() => {
    latest.current = { count, place, moveTo };
    if (pending.current === null) return;
    const found = document.getElementById(`${prefix}-row-${pending.current}`);
    if (found === null) return;
    pending.current = null;
    found.focus();
  });
  useEffect(() => {
    if (!isWeb) return undefined;
    // react-native-web hands out the DOM element as the view's ref.
    const element = box.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const rowId = new RegExp(`^${prefix}-row-(\\d+)$`);
    const focusRow = (index: number) => {
      const { count: all, place: now, moveTo: move } = latest.current;
      const target = Math.max(0, Math.min(all - 1, index));
      const found = document.getElementById(`${prefix}-row-${target}`);
      if (found !== null) {
        found.focus();
        found.scrollIntoView({ block: 'nearest' });
        return;
      }
      const offset = offsetShowing(target, tableRowHeight, now);
      pending.current = target;
      scroller.current?.scrollTo({ y: offset, animated: false });
      move({ offset, viewport: now.viewport });
    };
    const onKey = (event: KeyboardEvent) => {
      const match = rowId.exec(document.activeElement?.id ?? '');
      if (match === null) return;
      const current = Number(match[1]);
      const moves: Record<string, number> = {
        ArrowDown: current + 1,
        ArrowUp: current - 1,
        Home: 0,
        End: latest.current.count - 1,
      };
      // Enter needs nothing here: the focused row is a pressable, which opens on it.
      if (event.key in moves) {
        event.preventDefault();
        focusRow(moves[event.key]);
      }
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [box, scroller, prefix]);
}

/**
 * Asks for more rows while the end is less than a screen away: once for each number of rows, and
 * again on a scroll further down (an ask the list ignored while busy, or a page that failed). An
 * emptied list (new filters) starts afresh.
 */
function useEndReached(count: number, place: ScrollPlace, onEndReached: (() => void) | undefined): void {
  const asked = useRef({ count: -1, offset: -1 });
  const latest = useRef(onEndReached);
  useEffect(() => {
    latest.current = onEndReached;
  });
  useEffect(() => {
    if (count === 0) asked.current = { count: -1, offset: -1 };
    if (latest.current === undefined || count === 0) return;
    if (!nearEnd(count, tableRowHeight, place, 1)) return;
    const last = asked.current;
    if (count === last.count && place.offset <= last.offset) return;
    asked.current = { count, offset: place.offset };
    latest.current();
  }, [count, place]);
}

let tables = 0;

/**
 * A list drawn as a table on a wide window: a header that stays put, rows of one line, the columns
 * that give way when a pane narrows it, and table roles for screen readers on the web. Only the
 * rows in view (and a few beyond) are drawn; spacers above and below keep the scroll height, and
 * each drawn row carries its place among all of them.
 */
export function DataTable<Row>({
  label,
  columns,
  rows,
  rowKey,
  onOpen,
  selectedKey = null,
  narrow = false,
  footer,
  onEndReached,
  empty,
  initialOffset = 0,
  onScrolled,
  testID,
  rowTestID,
}: DataTableProps<Row>) {
  const theme = useAppTheme();
  const look = useTableLook();
  const box = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  const [prefix] = useState(() => `table${++tables}`);
  // Until the scroller is measured, the window's height stands in for its own.
  const windowHeight = useWindowDimensions().height;
  const [place, setPlace] = useState<ScrollPlace>({ offset: initialOffset, viewport: windowHeight });
  const moveTo = useCallback(
    (next: ScrollPlace) =>
      setPlace((now) => (now.offset === next.offset && now.viewport === next.viewport ? now : next)),
    [],
  );
  const shown = useMemo(
    () => (narrow ? columns.filter((column) => !column.givesWay) : columns),
    [narrow, columns],
  );
  useRowKeys({ box, scroller, prefix, count: rows.length, place, moveTo });
  useEndReached(rows.length, place, onEndReached);
  useLayoutEffect(() => {
    if (initialOffset > 0) scroller.current?.scrollTo({ y: initialOffset, animated: false });
    // Only a table built anew starts at the list's place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    moveTo({ offset: contentOffset.y, viewport: layoutMeasurement.height });
    onScrolled?.(contentOffset.y);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const viewport = event.nativeEvent.layout.height;
    setPlace((now) => (now.viewport === viewport ? now : { ...now, viewport }));
  };
  const drawn = rowWindow(rows.length, tableRowHeight, place, overscan);
  const body =
    rows.length === 0 ? (
      empty === undefined ? null : (
        <View style={styles.empty}>{empty}</View>
      )
    ) : (
      <>
        <View aria-hidden style={{ height: drawn.first * tableRowHeight }} />
        {rows.slice(drawn.first, drawn.end).map((row, n) => {
          const index = drawn.first + n;
          const key = rowKey(row);
          return (
            <TableRow
              key={key}
              row={row}
              index={index}
              columns={shown}
              look={look}
              selected={selectedKey !== null && key === selectedKey}
              onOpen={onOpen}
              nativeID={`${prefix}-row-${index}`}
              testID={rowTestID(row)}
            />
          );
        })}
        <View aria-hidden style={{ height: (rows.length - drawn.end) * tableRowHeight }} />
        {footer === undefined ? null : <View>{footer}</View>}
      </>
    );
  return (
    <View
      ref={box}
      role="table"
      aria-label={label}
      aria-rowcount={rows.length + 1}
      style={[styles.table, { backgroundColor: theme.colors.card, borderColor: theme.colors.divider }]}
      testID={testID}
    >
      <HeaderRow columns={shown} />
      <ScrollView
        ref={scroller}
        role="rowgroup"
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={16}
        style={styles.flex}
        testID={`${testID}-scroll`}
      >
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  table: { flex: 1, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
  },
  headerText: { fontSize: 12.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: tableRowHeight,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  chosen: { borderStartWidth: 3, paddingStart: 5 },
  cell: { paddingHorizontal: 8, minWidth: 0, justifyContent: 'center' },
  endCell: { alignItems: 'flex-end' },
  cellText: { fontSize: 13.5 },
  endText: { fontVariant: ['tabular-nums'] },
  empty: { padding: 24 },
});
