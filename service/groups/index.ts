import type { GroupModule } from '../core/ops'
import * as auth from './auth'
import * as user from './user'
import * as member from './member'
import * as product from './product'
import * as listing from './listing'
import * as listingFiles from './listingFiles'
import * as warehouse from './warehouse'
import * as follow from './follow'
import * as message from './message'
import * as config from './config'
import * as card from './card'
import * as notice from './notice'
import * as customer from './customer'
import * as visitor from './visitor'
import * as dict from './dict'
import * as order from './order'
import * as bill from './bill'
import * as listingWrite from './listingWrite'
import * as review from './review'
import * as video from './video'
import * as enterprise from './enterprise'

/** Every service group; each registers its operations below both base paths. */
export const groups: GroupModule[] = [
  auth,
  user,
  member,
  product,
  listing,
  listingFiles,
  warehouse,
  follow,
  message,
  config,
  card,
  notice,
  customer,
  visitor,
  dict,
  order,
  bill,
  listingWrite,
  review,
  enterprise,
  video,
]
