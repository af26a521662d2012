/** `data` of `order/getOrderInfo`: what the payment result screen shows of an order. */
export interface OrderPaySummary {
  order_no?: string
  create_time?: string
  /** 2 a group-buying order; 1 when absent. */
  type?: number | string
  groupon_order_id?: number | string
  /** 1 the group is still open for others. */
  groupon_status?: number | string
  /** 1 WeChat Pay, 2 Alipay, anything else the balance. */
  pay_way?: number | string
  pay_price?: string | number
  /** 2 paid. */
  pay_status?: number | string
}

declare module '@/api/api-types' {
  interface ApiTypes {
    'order.getOrderInfo': { params: { order_no: string }; reply: OrderPaySummary | null }
  }
}
