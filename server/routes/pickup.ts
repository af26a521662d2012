/*
 * Answers the list of open pick-up points, each with its distance from the shopper or 'NODATA'
 * when no position came with the request.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { serve } from '../http/operation'
import { distanceKm, openStores, type StoreRow } from '../domain/pickup'

function storeEntry(store: StoreRow, from: { latitude: number; longitude: number } | null) {
  return {
    id: store.id,
    name: store.name,
    address: `${store.province}${store.city}${store.county}${store.detail}`,
    phone: store.phone,
    latitude: store.latitude,
    longitude: store.longitude,
    distance: from ? distanceKm(from, store).toFixed(2) : 'NODATA',
  }
}

/** Pick-up points for orders collected at a store. */
export default async function pickupRoutes(app: FastifyInstance): Promise<void> {
  /** Open pick-up points, nearest first when the shopper's position is known. */
  serve(app, 'order.getStoreList', async (_request, { latitude, longitude }) => {
    // Compared with undefined, not by truthiness, because 0 is a valid coordinate. One coordinate
    // alone counts as no position.
    const from = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null
    const entries = openStores(app.db).map((store) => storeEntry(store, from))
    // `distance` is text by now, and as text '10.00' would sort before '9.50'; hence the `Number`
    // calls.
    if (from) entries.sort((a, b) => Number(a.distance) - Number(b.distance))
    return ok(entries)
  })
}
