/*
 * Static data describing the merchant tools: how each one looks and which screen it opens. It
 * holds no state and no behaviour, so screens that map over the list share one set of entries and
 * one order.
 */
import type { RouteName } from '../../navigation/routes';
import { toolTones } from '../../utils/tool_tones';
import type { IoniconName } from '../../widgets/cust_button';

// The merchant tools, shared by the Tools hub and a desk's side navigation.

export interface Feature {
  icon: IoniconName;
  /**
   * A colour taken from the shared tool tones, so palette changes are made there.
   */
  accent: string;
  /**
   * Literal display text, not a translation key.
   */
  title: string;
  description: string;
  /**
   * Typed as a route name, so a misspelt or removed screen fails at compile time and not on press.
   */
  opens: RouteName;
}

/**
 * Array order is the order a consumer gets when mapping over it. `readonly` blocks adding,
 * removing or sorting in place; copy the list before rearranging it.
 */
export const features: readonly Feature[] = [
  {
    icon: 'key-outline',
    accent: toolTones.slate,
    title: 'API keys',
    description: 'Keys and your webhook secret',
    opens: 'ApiScreen',
  },
  {
    icon: 'extension-puzzle-outline',
    accent: toolTones.teal,
    title: 'Plugins',
    description: 'Drop-in storefront integrations',
    opens: 'IntegrationsScreen',
  },
  {
    icon: 'document-text-outline',
    accent: toolTones.blue,
    title: 'Invoices',
    description: 'Bill a customer, share a link',
    opens: 'InvoiceScreen',
  },
  {
    icon: 'heart-outline',
    accent: toolTones.pink,
    title: 'Donations',
    description: 'A reusable page anyone can pay',
    opens: 'DonationsScreen',
  },
  {
    icon: 'people-outline',
    accent: toolTones.green,
    title: 'Bulk payouts',
    description: 'Pay many from one batch',
    opens: 'BulkSendScreen',
  },
  {
    icon: 'time-outline',
    accent: toolTones.amber,
    title: 'Scheduled',
    description: 'Repeat a payout automatically',
    opens: 'ScheduledPayoutsScreen',
  },
  {
    icon: 'swap-horizontal-outline',
    accent: toolTones.violet,
    title: 'Swap',
    description: 'Move between the assets you hold',
    opens: 'ExchangeScreen',
  },
  {
    icon: 'person-add-outline',
    accent: toolTones.orange,
    title: 'Referrals',
    description: 'Earn a share of the fees you refer',
    opens: 'ReferralsScreen',
  },
];
