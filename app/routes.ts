/**
 * Every route of the app by name, and the links that carry values. Links are built with the kit's query helper,
 * which encodes each value once; the router hands the page its values decoded.
 */
// by path, not by alias: the build's config reads the route names too
import { buildUrl } from '../kit/query/query.ts'

// tab pages and login
export const HOME_ROUTE = '/pages/index/index'
export const VIDEO_TAB_ROUTE = '/pages/videopage/videopage'
export const CARD_TAB_ROUTE = '/pages/card/card'
export const USER_TAB_ROUTE = '/pages/userpage/userpage'
/** The login page; a `page` query names where it returns after a login (see `loginThen`). */
export const LOGIN_ROUTE = '/pages/login/login'

// cards and companies
export const SETTINGS_ROUTE = '/pages_bus/set/set'
export const WEBVIEW_ROUTE = '/pages_bus/webview/webview'
export const ADD_CARD_ROUTE = '/pages_bus/addcard/addcard'
export const CARD_HOLDER_ROUTE = '/pages_bus/contact/contact'
export const SHARED_CARD_ROUTE = '/pages_bus/sharepage/sharepage'
export const EDIT_CARD_ROUTE = '/pages_bus/editcards/editcards'
export const CARD_ROUTE = '/pages_bus/cardcont/cardcont'
export const BUSINESS_ROUTE = '/pages_bus/details/details'
export const BUSINESS_LIST_ROUTE = '/pages_bus/cloudnal/cloudnal'
export const BUSINESS_DETAIL_ROUTE = '/pages_bus/naldet/naldet'
export const PUBLISH_BUSINESS_ROUTE = '/pages_bus/publishpage/publishpage'
export const ADD_INTRO_ROUTE = '/pages_bus/addprise/addprise'
export const EDIT_INTRO_ROUTE = '/pages_bus/editprise/editprise'
export const OFFICIAL_SITE_ROUTE = '/pages_bus/officwebs/officwebs'
export const VR_ROUTE = '/pages_bus/vrvides/vrvides'

// listings
export const DETAILS_ROUTE = '/pages_bus/specifics/specifics'
export const SHARED_LISTING_ROUTE = '/pages_bus/shareics/shareics'
export const ADD_LISTING_ROUTE = '/pages_bus/addindex/addindex'
export const EDIT_LISTING_ROUTE = '/pages_bus/editindex/editindex'
export const MY_LISTINGS_ROUTE = '/pages_bus/mycloud/mycloud'
export const MY_LISTING_ROUTE = '/pages_bus/mycifics/mycifics'
export const VISITS_ROUTE = '/pages_bus/accessrecords/accessrecords'
export const LISTING_CUSTOMERS_ROUTE = '/pages_bus/circular/circular'
export const FOLLOWS_ROUTE = '/pages_bus/collection/collection'
export const REVIEW_QUEUE_ROUTE = '/pages_bus/newprocess/newprocess'
export const REVIEW_DETAIL_ROUTE = '/pages_bus/auditdetails/auditdetails'
export const EXAMINE_ROUTE = '/pages_bus/examine/examine'
export const REFUSE_ROUTE = '/pages_bus/refuse/refuse'

// purchases and orders
export const PURCHASE_ROUTE = '/pages_bus/gopurchase/gopurchase'
export const DEMAND_ROUTE = '/pages_bus/demand/demand'
export const ORDER_PAGE_ROUTE = '/pages_bus/orderopage/orderopage'
export const ORDER_DETAIL_ROUTE = '/pages_bus/Orderdetails/Orderdetails'
export const ORDERS_ROUTE = '/pages_bus/order/order'

// account, customers and messages
export const USER_DETAIL_ROUTE = '/pages_bus/userdetail/userdetail'
export const PROFILE_ROUTE = '/pages_bus/information/information'
export const CUSTOMERS_ROUTE = '/pages_bus/customer/customer'
export const MESSAGES_ROUTE = '/pages_bus/message/message'
export const PRICE_MESSAGES_ROUTE = '/pages_bus/price/price'
export const NEW_COAL_MESSAGES_ROUTE = '/pages_bus/coalincrease/coalincrease'
export const REVIEW_MESSAGES_ROUTE = '/pages_bus/audit/audit'
export const BROWSING_MESSAGES_ROUTE = '/pages_bus/customerbrowsing/customerbrowsing'
export const MESSAGE_DETAIL_ROUTE = '/pages_bus/notifys/notifys'
export const MEMBER_ROUTE = '/pages_bus/member/member'
export const MEMBERS_ROUTE = '/pages_bus/memberManage/memberManage'
export const BILL_ROUTE = '/pages_bus/billpage/billpage'

// videos
export const VIDEO_RELEASE_ROUTE = '/pages_bus/release/release'
export const ASSOCIATION_ROUTE = '/pages_bus/association/association'
export const USER_VIDEO_ROUTE = '/pages_bus/userVideo/userVideo'
export const OTHER_HOME_ROUTE = '/pages_bus/otherHomePage/otherHomePage'
export const MY_VIDEO_ROUTE = '/pages_bus/myVideo/myVideo'
export const VISITORS_ROUTE = '/pages_bus/homePageVisitors/homePageVisitors'
export const FOLLOWED_ROUTE = '/pages_bus/myAttention/myAttention'
export const VIDEO_REVIEW_ROUTE = '/pages_bus/videoto/videoto'
export const VIDEO_REVIEW_DETAIL_ROUTE = '/pages_bus/videodetailto/videodetailto'
export const VIDEO_INFO_ROUTE = '/pages_bus/videoInfo/videoInfo'

// announcements and activities
export const ANNOUNCEMENTS_ROUTE = '/pages_bus/Announcement/Announcement'
export const EDIT_NOTICE_ROUTE = '/pages_bus/editAncemt/editAncemt'
export const RELEASE_NOTICE_ROUTE = '/pages_bus/releaseAncemt/releaseAncemt'
export const PROCURE_NOTICE_ROUTE = '/pages_bus/procureNotice/procureNotice'
export const RELEASE_ACTIVITY_ROUTE = '/pages_bus/releashaps/releashaps'
export const EDIT_ACTIVITY_ROUTE = '/pages_bus/editreleashaps/editreleashaps'
export const ACTIVITY_ROUTE = '/pages_bus/protisce/protisce'

// about the app
export const PRIVACY_ROUTE = '/pages_bus/privacy/privacy'
export const PARTNER_ROUTE = '/pages_bus/partner/partner'
export const NOVICES_ROUTE = '/pages_bus/novices/novices'
export const COURTSHIPS_ROUTE = '/pages_bus/courtships/courtships'
export const ABOUT_ROUTE = '/pages_bus/aboutmys/aboutmys'
export const COOPERATES_ROUTE = '/pages_bus/cooperates/cooperates'
export const CLOUD_SALES_ROUTE = '/pages_bus/bincoyxs/bincoyxs'
export const CLOUD_MANAGE_ROUTE = '/pages_bus/bincoygl/bincoygl'
export const CLOUD_LOGISTICS_ROUTE = '/pages_bus/bincoywl/bincoywl'
export const DEMO_ROUTE = '/pages_bus/demo/demo'

/** A listing's details; `pname` (the product name for the title) is left out when undefined. */
export function detailsLink(id: unknown, pname?: unknown): string {
  return buildUrl(DETAILS_ROUTE, { id, pname })
}

/** The shared listing page a WeChat card opens. */
export function sharedListingLink(id: unknown): string {
  return buildUrl(SHARED_LISTING_ROUTE, { id })
}

/** A business card in the holder. */
export function cardLink(id: unknown): string {
  return buildUrl(CARD_ROUTE, { id })
}

/** The shared card page with the card it shows; `level` is left out when undefined. */
export function sharedCardLink(cardData: unknown, level?: unknown): string {
  return buildUrl(SHARED_CARD_ROUTE, { cardData, level })
}

/** A video's information page. */
export function videoLink(recordId: unknown): string {
  return buildUrl(VIDEO_INFO_ROUTE, { recordId })
}

/** Where the login page returns after a login (its `page` query and what that page needs). */
export type LoginReturn =
  | { page: 'specifics'; id: unknown; pname?: unknown }
  | { page: 'sharepage'; cardData: unknown }
  | { page: 'addcard' | 'createCard' | 'videopage' }

/** The login page, returning to `target` after a login. */
export function loginThen(target: LoginReturn): string {
  return buildUrl(LOGIN_ROUTE, target)
}
