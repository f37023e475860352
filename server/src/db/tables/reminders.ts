/** The last time a customer was reminded of their dues (ISO instant); one row per customer. */
export interface CustomerRemindersTable {
  customer_id: number;
  store_id: number;
  reminded_at: string;
}
