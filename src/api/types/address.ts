import type { Static } from '@sinclair/typebox'
import type { AddressForm as AddressFormSchema, AddressRecord as AddressRecordSchema, RegionNode as RegionNodeSchema } from '@/api/contract/address'

/** An address as the server keeps it (list and default replies). */
export type AddressRecord = Static<typeof AddressRecordSchema>

/** What the add and edit requests send; region levels only when not empty. */
export type AddressForm = Static<typeof AddressFormSchema>

/** One node of the region tree of `address/area`. */
export type RegionNode = Static<typeof RegionNodeSchema>
