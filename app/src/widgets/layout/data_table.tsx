import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useIsRtl, useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { withAlpha } from '../kit_style';
import { useHover } from './hover';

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

const isWeb = Platform.OS === 'web';

/** The end side of a text, as `textStart` gives the start side (the web does not swap it itself). */
function useTextEnd(): { textAlign: 'left' | 'right' } {
  const rtl = useIsRtl();
  return isWeb && rtl ? { textAlign: 'left' } : { textAlign: 'right' };
}

interface RowProps<Row> {
  row: Row;
  index: number;
  columns: readonly TableColumn<Row>[];
  selected: boolean;
  onOpen?: (row: Row) => void;
  nativeID: string;
  testID: string;
}

function Cell<Row>({ column, row }: { column: TableColumn<Row>; row: Row }) {
  const theme = useAppTheme();
  const textStart = useTextStart();
  const textEnd = useTextEnd();
  const content = column.cell(row);
  return (
    <View role="cell" style={[styles.cell, { flex: column.flex }, column.end ? styles.endCell : null]}>
      {typeof content === 'string' ? (
        <Text
          numberOfLines={1}
          style={[
            styles.cellText,
            column.end ? [styles.endText, textEnd] : textStart,
            { color: theme.colors.text, fontFamily: theme.fonts.regular },
          ]}
        >
          {content}
        </Text>
      ) : (
        content
      )}
    </View>
  );
}

function TableRowView<Row>({ row, index, columns, selected, onOpen, nativeID, testID }: RowProps<Row>) {
  const theme = useAppTheme();
  const [hovered, hover] = useHover();
  // A light tint only: status badges keep their contrast on the chosen row; its edge marks it.
  const fill = selected
    ? withAlpha(theme.colors.primary, theme.dark ? 0.1 : 0.035)
    : hovered
      ? withAlpha(theme.colors.primary, theme.dark ? 0.16 : 0.045)
      : undefined;
  const cells = columns.map((column) => <Cell key={column.key} column={column} row={row} />);
  const style = [
    styles.row,
    { borderBottomColor: theme.colors.divider, backgroundColor: fill },
    selected ? [styles.chosen, { borderStartColor: theme.colors.primary }] : null,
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
  const textStart = useTextStart();
  const textEnd = useTextEnd();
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
              column.end ? [styles.endText, textEnd] : textStart,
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

/** Arrow keys move between the rows, Home and End jump (the web). */
function useRowKeys<Row>(
  box: React.RefObject<View | null>,
  list: React.RefObject<FlatList<Row> | null>,
  rows: readonly Row[],
  idOf: (index: number) => string,
): void {
  const latest = useRef({ rows, idOf });
  useEffect(() => {
    latest.current = { rows, idOf };
  });
  useEffect(() => {
    if (!isWeb) return undefined;
    // react-native-web hands out the DOM element as the view's ref.
    const element = box.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const focusRow = (index: number) => {
      const { rows: all, idOf: id } = latest.current;
      const target = Math.max(0, Math.min(all.length - 1, index));
      const found = document.getElementById(id(target));
      if (found !== null) {
        found.focus();
        found.scrollIntoView({ block: 'nearest' });
        return;
      }
      list.current?.scrollToIndex({ index: target, viewPosition: 0.5, animated: false });
      requestAnimationFrame(() => document.getElementById(id(target))?.focus());
    };
    const onKey = (event: KeyboardEvent) => {
      const active = document.activeElement;
      const { rows: all, idOf: id } = latest.current;
      const current = all.findIndex((_, index) => active !== null && active.id === id(index));
      if (current < 0) return;
      const moves: Record<string, number> = {
        ArrowDown: current + 1,
        ArrowUp: current - 1,
        Home: 0,
        End: all.length - 1,
      };
      // Enter needs nothing here: the focused row is a pressable, which opens on it.
      if (event.key in moves) {
        event.preventDefault();
        focusRow(moves[event.key]);
      }
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [box, list]);
}

let tables = 0;

/**
 * A list drawn as a table on a wide window: a header that stays put, rows of one line, the columns
 * that give way when a pane narrows it, and table roles for screen readers on the web.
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
  const box = useRef<View>(null);
  const list = useRef<FlatList<Row>>(null);
  const [prefix] = useState(() => `table${++tables}`);
  const shown = narrow ? columns.filter((column) => !column.givesWay) : columns;
  const idOf = useCallback((index: number) => `${prefix}-row-${index}`, [prefix]);
  useRowKeys(box, list, rows, idOf);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScrolled?.(event.nativeEvent.contentOffset.y);
  };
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
      <FlatList
        ref={list}
        role="rowgroup"
        data={rows}
        keyExtractor={rowKey}
        renderItem={({ item, index }) => (
          <TableRow
            row={item}
            index={index}
            columns={shown}
            selected={selectedKey !== null && rowKey(item) === selectedKey}
            onOpen={onOpen}
            nativeID={idOf(index)}
            testID={rowTestID(item)}
          />
        )}
        getItemLayout={(_, index) => ({ length: tableRowHeight, offset: tableRowHeight * index, index })}
        extraData={`${selectedKey}-${shown.length}`}
        initialNumToRender={30}
        windowSize={7}
        contentOffset={initialOffset > 0 ? { x: 0, y: initialOffset } : undefined}
        onScroll={onScrolled ? onScroll : undefined}
        scrollEventThrottle={64}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.6}
        ListEmptyComponent={empty === undefined ? null : <View style={styles.empty}>{empty}</View>}
        ListFooterComponent={footer === undefined ? null : <View>{footer}</View>}
        style={styles.flex}
        testID={`${testID}-scroll`}
      />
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
