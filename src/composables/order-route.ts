/** The order screen of ordinary goods and the record it reads. */
export const ORDER_ROUTE = '/subpages/order/createOrder'
