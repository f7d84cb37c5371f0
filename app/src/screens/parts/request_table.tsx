/*
 * Turns a list of payment requests into column definitions and hands them, with rows, keys and a
 * detail route, to RecordTable, which does the drawing. One `kind` value picks the wording, the
 * extra requested column, the route and the test IDs. Figures pass through `mask` from the privacy
 * hook, which is why the columns are built inside the observer component and not as a constant.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { usePrivacy } from '../../hooks/privacy';
import type { PaymentRequestItem } from '../../models/payment_request';
import { requestDate, statusPill } from '../../utils/invoice_status';
import type { TableColumn } from '../../widgets/layout/data_table';
import { StatusWithException } from '../../widgets/request_card_parts';
import { RecordTable } from './record_table';

type Kind = 'invoice' | 'donation';

/** The invoices or the donation links of a desk, as a table whose rows open beside it. */
export const RequestTable = observer(function RequestTable({
  kind,
  items,
  empty,
}: {
  /**
   * Besides choosing between branches, this value goes to RecordTable as `list` and starts the
   * test IDs, so renaming a kind changes those as well.
   */
  kind: Kind;
  items: readonly PaymentRequestItem[];
  empty: ReactNode;
}) {
  const { t } = useTranslation();
  const { mask } = usePrivacy();
  // Only the figure is masked; the asset symbol stays readable in privacy mode.
  const amount = (value: string, item: PaymentRequestItem) => `${mask(value)} ${item.asset}`;
  // Kept as an array of one or zero columns so it can be spread between asset and paid without
  // leaving a hole for donations.
  const requested: TableColumn<PaymentRequestItem>[] =
    kind === 'invoice'
      ? [
          {
            key: 'requested',
            title: t('invoice.requested'),
            flex: 1.3,
            end: true,
            // With no requested amount the display text stands alone: it is neither masked nor
            // followed by an asset symbol.
            cell: (item) =>
              item.amountRequested === null
                ? item.amountRequestedDisplay
                : amount(item.amountRequestedDisplay, item),
          },
        ]
      : [];
  const columns: TableColumn<PaymentRequestItem>[] = [
    {
      key: 'name',
      title: t('desk.colName'),
      flex: 1.6,
      // The fallback applies to an exactly empty title; one made of spaces is shown as it is.
      cell: (item) => (item.title === '' ? (kind === 'invoice' ? 'Invoice' : 'Donation') : item.title),
    },
    // Beside a pane these give way, so a status and its exception chip keep their room.
    {
      key: 'created',
      title: t('desk.colCreated'),
      flex: 1.3,
      givesWay: true,
      cell: (item) => requestDate(item.createdAt),
    },
    {
      key: 'asset',
      title: t('desk.colAsset'),
      flex: 1.2,
      givesWay: true,
      cell: (item) => `${item.asset} · ${item.networkTitle}`,
    },
    ...requested,
    {
      key: 'paid',
      title: kind === 'invoice' ? t('invoice.paid') : t('donations.received'),
      flex: 1.3,
      end: true,
      cell: (item) => amount(item.amountPaidDisplay, item),
    },
    {
      key: 'status',
      title: t('desk.colStatus'),
      flex: 2,
      // Both test IDs carry kind and id, for example `invoice-status-7` and `invoice-exception-7`
      // for id 7.
      cell: (item) => (
        <StatusWithException
          status={statusPill(item.status, { testID: `${kind}-status-${item.id}` })}
          exception={item.exception}
          testID={`${kind}-exception-${item.id}`}
        />
      ),
    },
    {
      key: 'reference',
      title: t('desk.colReference'),
      flex: 1.2,
      givesWay: true,
      // A missing reference leaves the cell blank instead of printing "null".
      cell: (item) => item.reference ?? '',
    },
  ];
  // Route params carry the id plus the `toJson()` form of the item, not the model instance,
  // because navigation params should stay serializable.
  return (
    <RecordTable
      list={kind}
      label={kind === 'invoice' ? t('invoice.invoice') : t('donations.myLinks')}
      columns={columns}
      rows={items}
      rowKey={(item) => item.id}
      record={
        kind === 'invoice'
          ? { route: 'InvoiceDetailScreen', params: (item) => ({ id: item.id, item: item.toJson() }) }
          : { route: 'DonationsDetailScreen', params: (item) => ({ id: item.id, item: item.toJson() }) }
      }
      empty={empty}
      testID={`${kind}-table`}
      rowTestID={(item) => `${kind}-row-${item.id}`}
    />
  );
});
