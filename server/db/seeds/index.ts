import type { SeedModule } from '../seed'
import { settingsSeed } from './settings'
import { catalogueSeed } from './catalogue'
import { contentSeed } from './content'
import { storesSeed } from './stores'
import { regionsSeed } from './regions'
import { catalogueExtraSeed } from './catalogue-extra'
import { reviewsSeed } from './reviews'
import { couponsSeed } from './coupons'
import { campaignsSeed } from './campaigns'
import { discoverySeed } from './discovery'
import { bargainSeed } from './bargain'
import { walletSeed } from './wallet'
import { distributionSeed } from './distribution'
import { partnerShopsSeed } from './partner-shops'
import { staffSeed } from './staff'

/** Every area's seed, in the order they run; later areas may rely on earlier ones' rows. */
export const SEEDS: readonly SeedModule[] = [settingsSeed, catalogueSeed, contentSeed, regionsSeed, storesSeed, catalogueExtraSeed, reviewsSeed, couponsSeed, bargainSeed, discoverySeed, walletSeed, campaignsSeed, distributionSeed, staffSeed, partnerShopsSeed]
