/** Tables of the order flow (mobile users, their orders and order items). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderFlowTables {}
