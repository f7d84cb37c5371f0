// The five tabs of the signed-in home.
export { HomeScreen } from './home_screen';
export { InvoiceScreen } from './invoice_screen';
export { TransactionsScreen } from './transactions_screen';
export { ApiNSolutionScreen } from './api_n_solution_screen';
export { SettingsScreen } from './settings_screen';
