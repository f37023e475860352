/*
 * Joins the row types of the tables into the one type that Kysely handles carry, so that a
 * misspelt table or column in a query fails to compile. It exists at compile time only: changing
 * it alters no table, and the real columns must be changed to match.
 */
import type { AppMetaTable } from './tables/app-meta.js';
import type { AuthTokensTable, MerchantsTable, StoresTable } from './tables/accounts.js';
import type { BillsTable, ClassesTable, CustomersTable, ProductsTable } from './tables/catalogue.js';
import type { OrderFlowTables } from './tables/order-flow.js';
import type { PasswordResetsTable, SignInCodesTable } from './tables/sign-in-codes.js';
import type { MessageBudgetsTable } from './tables/message-budgets.js';
import type { SignInAttemptsTable } from './tables/sign-in-budgets.js';
import type { PaymentsTable } from './tables/payments.js';
import type { CustomerRemindersTable } from './tables/reminders.js';

/** Every table of the business database; their row types live under tables/, grouped by area. */
export interface Database extends OrderFlowTables {
  app_meta: AppMetaTable;
  stores: StoresTable;
  merchants: MerchantsTable;
  /**
   * Tokens of merchants only; those of mobile users arrive through OrderFlowTables as
   * mobile_user_tokens.
   */
  auth_tokens: AuthTokensTable;
  customers: CustomersTable;
  products: ProductsTable;
  classes: ClassesTable;
  bills: BillsTable;
  sign_in_codes: SignInCodesTable;
  password_resets: PasswordResetsTable;
  message_budgets: MessageBudgetsTable;
  sign_in_attempts: SignInAttemptsTable;
  payments: PaymentsTable;
  customer_reminders: CustomerRemindersTable;
}
