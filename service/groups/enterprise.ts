// Digital enterprise: card holder, company introductions and activity announcements.
// Business cards are in card.ts, coal announcements in notice.ts.
import type { OpRegistry } from '../core/ops'
import * as activity from './enterprise/activity'
import * as holder from './enterprise/holder'
import * as intro from './enterprise/intro'

export function register(r: OpRegistry): void {
  holder.register(r)
  intro.register(r)
  activity.register(r)
}
