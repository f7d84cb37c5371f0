import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBreakpoint } from '../../hooks/use_breakpoint';
import type { RootStackParamList } from '../../navigation/routes';
import { DataTable } from '../../widgets/layout/data_table';
import type { TableColumn } from '../../widgets/layout/data_table';
import { useListPlace, useOpenRecord, useOpenRow } from './list_beside';
import type { RecordName } from './list_beside';

/** A list that does not page shows this many rows as a table. */
export const firstRows = 25;

/** True where lists are drawn as tables. */
export function useTables(): boolean {
  return useBreakpoint() === 'expanded';
}

/** Where a row leads: its record's route and parameters. */
export interface RowRecord<Row, N extends RecordName> {
  route: N;
  params: (row: Row) => RootStackParamList[N];
}

export interface RecordTableProps<Row, N extends RecordName> {
  /** The list's name, for its scroll place. */
  list: string;
  label: string;
  columns: readonly TableColumn<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  /** Rows with a record open it (beside the list, on a desk); none: the rows only show. */
  record?: RowRecord<Row, N>;
  /** A list that pages loads more at its end; any other shows its first rows. */
  onEndReached?: () => void;
  footer?: ReactNode;
  empty?: ReactNode;
  /** Off where the screen's body has its own margins. */
  inset?: boolean;
  testID: string;
  rowTestID: (row: Row) => string;
}

/** A list of a desk as a table, its row marked while its record stands in the pane beside it. */
export function RecordTable<Row, N extends RecordName>({
  list,
  record,
  rows,
  rowKey,
  onEndReached,
  inset = true,
  ...rest
}: RecordTableProps<Row, N>) {
  const open = useOpenRecord();
  const openRow = useOpenRow();
  const place = useListPlace(list);
  const shown = onEndReached === undefined ? rows.slice(0, firstRows) : rows;
  return (
    <View style={inset ? styles.box : styles.flex}>
      <DataTable
        {...rest}
        rows={shown}
        rowKey={rowKey}
        onOpen={record === undefined ? undefined : (row) => openRow(record.route, record.params(row))}
        selectedKey={record !== undefined && open?.route === record.route ? open.id : null}
        narrow={open !== null}
        onEndReached={onEndReached}
        initialOffset={place.initialOffset}
        onScrolled={place.onScrolled}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 16 },
  flex: { flex: 1 },
});
