// Phones bundle everything at once (the same extension as the web file, so Metro picks that one there).
export { RecentTransactions } from './dashboard_recent';
