import type { Static } from '@sinclair/typebox'
import type { OrderPaySummary as OrderPaySummarySchema } from '@/api/contract/order'

/** What the payment result screen shows of an order (`order/getOrderInfo`). */
export type OrderPaySummary = Static<typeof OrderPaySummarySchema>
