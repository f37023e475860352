/** The GraphQL schema of /api/graphql. Field names keep the app's spelling. */
export const schema = /* GraphQL */ `
  "Rupees given as a number or as numeric text, such as 120 or \\"120.50\\"."
  scalar Decimal
  "Text given as a string or a number."
  scalar Text
  "Any JSON value."
  scalar JSON

  type Customer {
    id: Int
    name: String
    email: String
    mobile: String
    address: String
    blocked: Boolean
    blockedDate: String
    blockedReason: String
    "True on the first record of a list when the session has ended."
    refreshToken: Boolean
    error: Boolean
    message: String
  }

  type Product {
    id: Int
    name: String
    description: String
    price: Float
    oldPrice: Float
    size: String
    color: String
    unit_option: String
    unitValue: Int
    discount: Float
    available: Boolean
    image: String
    thumbnail: String
    refreshToken: Boolean
    "True on the first record when the list holds no results, only a message."
    error: Boolean
    message: String
  }

  type StoreClass {
    id: Int
    name: String
    price: Float
    fee_duration: String
    discount: Float
    "The class's slots as one text, separated by commas."
    time_slot: String
    refreshToken: Boolean
    error: Boolean
    message: String
  }

  type Bill {
    id: Int!
    store_id: Int!
    customer_id: Int!
    billNo: String
    "Address of the invoice picture, or null when the bill has none."
    image: String
    payment_method: String
    payment_status: String
    balance_amount: Float
    payable_amount: Float
    payable_eta: String
    payment_comments: String
    balance_paid_at: String
    bill_total: Float
    created_at: String
    updated_at: String
    json_data: String
    customer: Customer
  }

  type BillTotals {
    totalPending: Float!
    totalPaid: Float!
    totalAmount: Float!
    totalCancelled: Float!
    totalRefunded: Float!
  }

  type BillList {
    items: [Bill!]!
    details: BillTotals!
    success: Boolean!
    error: Boolean!
    message: String
  }

  type Result {
    data: JSON
    message: String
    success: Boolean!
    error: Boolean!
  }

  type CustomerResult {
    data: Customer
    name: String
    message: String
    success: Boolean!
    error: Boolean!
  }

  type FoodItemDetail {
    productId: Int
    name: String
    qty: Int
    weight: String
    price: Float
  }

  type OrderDetail {
    orderId: Int
    orderNumber: String
    orderStatus: Int
    total: Float
    subTotal: Float
    discount: Float
    tax: Float
    shipping: Float
    createdAt: String
    foodItemDetails: [FoodItemDetail!]!
  }

  type StoreRecord {
    id: Int!
    name: String
    logo: String
    phone: String
    email: String
    address: String
    store_type: String
  }

  "The signed-in merchant's store settings: its name, and where it is paid by UPI."
  type StoreSettings {
    name: String
    "UPI id (name@handle); null when the store takes no UPI payments."
    upiId: String
    "The name a paying app shows; the store name is used when null."
    upiName: String
    success: Boolean!
    error: Boolean!
    message: String
  }

  input StoreSettingsInput {
    "Empty clears it: bills then carry no payment code."
    upiId: String
    upiName: String
  }

  type UserDetails {
    id: Int
    name: String
    mobile: String
    email: String
    address: String
    blocked: Boolean
    alreadyCustomer: Boolean
    newCustomer: Boolean
    "Sign-in token for this number."
    jwt: String
    "When jwt expires, in seconds since 1970."
    expireAt: Float
    "The merchant's sign-in token (the same as jwt) when the number is a merchant's."
    api_token: String
    "The merchant's store when the number is a merchant's."
    store: StoreRecord
    orderDetails: [OrderDetail!]!
    success: Boolean!
    error: Boolean!
    message: String
  }

  type OrderConfirmation {
    id: Int
    name: String
    mobile: String
    email: String
    address: String
    alreadyCustomer: Boolean
    customerUpdated: Boolean!
    orderSuccess: Boolean!
    orderDetails: [OrderDetail!]!
    success: Boolean!
    error: Boolean!
    message: String
  }

  "What a phone keeps of its store, to search it when the server cannot be reached."
  type CatalogueCopy {
    "The signed-in merchant's store; null when the answer is refused."
    storeId: Int
    "In the name search's order; at most 20,000."
    products: [Product!]!
    "In the name search's order; at most 20,000."
    classes: [StoreClass!]!
    "In the customer box's order; at most 20,000."
    customers: [Customer!]!
    "False when the store holds more of some kind than the lists carry."
    complete: Boolean!
    "How the name search lower-cases: ascii (A-Z only) or full (every cased letter)."
    caseFolding: String!
    "True when the session has ended."
    refreshToken: Boolean!
    success: Boolean!
    error: Boolean!
    message: String
  }

  "Sales of one method in a period: bills made, cancelled and refunded ones left out."
  type SalesByMethod {
    "The stored method in lower case; empty for bills without one (pending bills count here)."
    method: String!
    billed: Float!
    bills: Int!
  }

  "Sales of a period of store days, in rupees."
  type SalesPeriod {
    "Bills made in the period, cancelled and refunded ones left out."
    billed: Float!
    "Received in the period: at billing, and balances marked received that day."
    collected: Float!
    "What the bills made in the period still wait for."
    due: Float!
    bills: Int!
    "Largest billed first."
    byMethod: [SalesByMethod!]!
  }

  type SalesDay {
    "The store's calendar day, YYYY-MM-DD."
    date: String!
    billed: Float!
    collected: Float!
  }

  "The signed-in store's sales today, over the last 7 and the last 30 days, and day by day."
  type SalesSummary {
    today: SalesPeriod
    week: SalesPeriod
    month: SalesPeriod
    "The last 30 days, oldest first."
    days: [SalesDay!]!
    "The zone whose days these are."
    timeZone: String
    success: Boolean!
    error: Boolean!
    message: String
  }

  type BlockedAnswer {
    blocked: Boolean!
    message: String
    success: Boolean!
    error: Boolean!
  }

  "A customer who owes the store, over their open bills (pending, or partly paid with a balance)."
  type DueCustomer {
    customerId: Int!
    name: String!
    mobile: String!
    "Rupees owed over the open bills."
    amountDue: Float!
    openBills: Int!
    "The open bills' numbers, each once."
    billNos: [String!]!
    "YYYY-MM-DD: the earliest balance due date of the open bills; a bill without one counts from its own day."
    oldestDueDate: String!
    "True when the oldest due date has passed in the store's zone."
    overdue: Boolean!
    "When the customer was last reminded (ISO instant); null when never."
    lastRemindedAt: String
  }

  type Dues {
    "Rupees the store is owed in all, whatever the search."
    totalDue: Float!
    "How many customers owe, whatever the search."
    customerCount: Int!
    "Biggest debt first; at most 1,000."
    customers: [DueCustomer!]!
    "False when more customers matched than the list carries."
    complete: Boolean!
    "The store's name, and its UPI address and payee name when it has one: what reminders are written with."
    storeName: String
    upiId: String
    upiName: String
    success: Boolean!
    error: Boolean!
    message: String
  }

  "One bill of a customer's ledger."
  type LedgerEntry {
    billId: Int!
    billNo: String!
    created_at: String!
    payment_status: String
    "The bill's total in rupees."
    amount: Float!
    "What was received on it."
    received: Float!
    "What is still owed on it."
    due: Float!
    "What the customer owed after this bill: its due and every earlier one's."
    balance: Float!
  }

  type CustomerLedger {
    customer: Customer
    "Oldest first; the newest 2,000 bills at most."
    entries: [LedgerEntry!]!
    "What the customer owes now."
    balance: Float!
    success: Boolean!
    error: Boolean!
    message: String
  }

  type ReminderAnswer {
    "When the reminder was kept (ISO instant)."
    lastRemindedAt: String
    success: Boolean!
    error: Boolean!
    message: String
  }

  input SaveBillInput {
    store_id: Int
    customer_id: Int
    json_data: String
    billNo: Text
    bill_total: Float
    payment_method: String
    payment_status: String
    balance_amount: Decimal
    payable_amount: Decimal
    payable_eta: String
    payment_comments: String
    image: String
    "A key the device made for this bill: a save with a key the store has saved answers as the first did, and saves nothing."
    clientKey: String
  }

  input CustomerInput {
    store_id: ID
    name: String
    mobile: Text
    email: String
    address: String
  }

  input CustomerUpdateInput {
    store_id: ID
    name: String
    mobile: Text
    email: String
    address: String
    id: ID
  }

  input AddProductInput {
    store_id: Int
    name: String
    description: String
    price: Float
    oldPrice: Float
    size: String
    color: String
    unit_option: String
    unitValue: Int
    available: Boolean
  }

  input AddClassesInput {
    store_id: ID
    name: String
    time_slot: [String]
  }

  input OrderFoodItemInput {
    productId: Int
    weight: Text
    qty: Int
    price: Decimal
  }

  input ConfirmOrderInput {
    id: ID
    mobile: String
    name: String
    email: String
    address: String
    total: Decimal
    subTotal: Decimal
    tax: Decimal
    shipping: Decimal
    foodItems: [OrderFoodItemInput]
  }

  input UserDetailsInput {
    mobile: String
  }

  input UserBlockedInput {
    mobile: String
  }

  "An amount received against a bill."
  type Payment {
    id: Int!
    bill_id: Int!
    amount: Float!
    method: String!
    "The day the money came in, YYYY-MM-DD."
    paid_on: String!
    "Address of the photo of the payment, or null when none was taken."
    photo: String
    created_at: String!
  }

  "How a bill stands after a payment; image is the address of its receipt image."
  type PaidBill {
    id: Int!
    payment_status: String
    payment_method: String
    balance_amount: Float
    balance_paid_at: String
    image: String
  }

  type PaymentResult {
    success: Boolean!
    error: Boolean!
    message: String
    payment: Payment
    bill: PaidBill
  }

  input RecordPaymentInput {
    bill_id: Int!
    "Rupees received; more than 0 and at most the balance due."
    amount: Decimal!
    method: String!
    "YYYY-MM-DD; today in the store's zone when left out."
    paid_on: String
    "A photo of the payment as a data URL (PNG, JPEG, WebP or GIF)."
    photo: String
  }

  type Query {
    customers: [Customer!]!
    getProductSearch(name: String!): [Product!]!
    getClassesSearch(name: String!): [StoreClass!]!
    catalogueCopy: CatalogueCopy!
    bills(store_id: Int!): BillList!
    billsByStatus(store_id: Int!, status: String!): BillList!
    billPayments(bill_id: Int!): [Payment!]!
    storeSettings: StoreSettings!
    salesSummary: SalesSummary!
    dues(search: String): Dues!
    customerLedger(customer_id: Int!): CustomerLedger!
  }

  type Mutation {
    saveBill(input: SaveBillInput!): Result!
    recordPayment(input: RecordPaymentInput!): PaymentResult!
    addCustomer(input: CustomerInput!): CustomerResult!
    updateCustomer(input: CustomerUpdateInput!): CustomerResult!
    addProduct(input: AddProductInput!): Result!
    addClasses(input: AddClassesInput!): Result!
    confirmOrder(input: ConfirmOrderInput!): OrderConfirmation!
    userdetails(user: UserDetailsInput!): UserDetails!
    checkUserBlocked(input: UserBlockedInput!): BlockedAnswer!
    updateStoreSettings(input: StoreSettingsInput!): StoreSettings!
    recordReminder(customer_id: Int!): ReminderAnswer!
  }
`;
