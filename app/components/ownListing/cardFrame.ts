import type { CoalListing } from '@shared/listing'
import { managerText } from './ownListing'

/**
 * What a listing card of the own listings or of the review queue hands its frame: title, quality line and
 * manager line (none without a manager), with test hooks named after the card (`own` → own-card, own-title, …).
 */
export function cardFrame(test: string, listing: CoalListing, title: string, quality: string) {
  return {
    'data-test': `${test}-card`,
    title,
    titleTest: `${test}-title`,
    quality,
    qualityTest: `${test}-quality`,
    manager: listing.businessName ? managerText(listing) : '',
    managerTest: `${test}-manager`,
  }
}
