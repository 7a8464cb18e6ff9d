/*
 * Builds the full route table as one ordered list of entries, each with a path, a component loader
 * and, where needed, a style, tab flags or an overlay. The home page, the tab paths and the window
 * defaults come from the page entries module, and the other routes are made here with its helper.
 * Both the router's table and the sub-package list are derived from this one list, so a new route
 * is added in a single place. The loaders are arrow functions around dynamic imports, so building
 * the table loads no page component. Order counts: the home page must stay first.
 */
import type { PageEntry, PageStyle, PageTable } from '@kit/router'
import { appWindow, homePage, page, tab, tabRoutes } from './pageEntries'

/**
 * Makes the style of a route that sets a title and nothing else: title('设置') gives {
 * navigationBarTitleText: '设置' }. An empty string is still a title of its own, because the page
 * helper tests whether a style object was passed, not what is in it; title('') therefore keeps the
 * route from taking the window's default title, whereas the user page, which leaves the key out,
 * inherits it. A route that needs more options, such as a navigation style or a reach-bottom
 * distance, writes the whole style object instead, since the helper takes one style and merges
 * nothing into it.
 */
const title = (navigationBarTitleText: string): PageStyle => ({ navigationBarTitleText })

/** Every route in start order; the first one is the entry page. */
const pages: PageEntry[] = [
  // tab pages and login
  homePage,
  page(
    '/pages/videopage/videopage',
    () => import('./pages/videopage/videopage.vue'),
    { navigationBarTitleText: '视频', enablePullDownRefresh: true, onReachBottomDistance: 200 },
    { ...tab, overlay: { id: 'popup', top: '40px', component: () => import('./pages/videopage/hello.vue') } },
  ),
  page('/pages/card/card', () => import('./pages/card/card.vue'), title('数字企业'), tab),
  page('/pages/login/login', () => import('./pages/login/login.vue'), title('Quillorn')),
  page('/pages/userpage/userpage', () => import('./pages/userpage/userpage.vue'), { navigationStyle: 'custom' }, tab),

  // pages_bus
  page('/pages_bus/set/set', () => import('./pages_bus/set/set.vue'), title('设置')),
  page('/pages_bus/webview/webview', () => import('./pages_bus/webview/webview.vue'), title('隐私政策')),
  page('/pages_bus/addcard/addcard', () => import('./pages_bus/addcard/addcard.vue'), title('创建我的名片')),
  page('/pages_bus/contact/contact', () => import('./pages_bus/contact/contact.vue'), title('名片夹')),
  page('/pages_bus/sharepage/sharepage', () => import('./pages_bus/sharepage/sharepage.vue'), title('数字企业')),
  page('/pages_bus/editcards/editcards', () => import('./pages_bus/editcards/editcards.vue'), title('编辑我的名片')),
  page('/pages_bus/details/details', () => import('./pages_bus/details/details.vue'), title('业务介绍')),
  page('/pages_bus/cloudnal/cloudnal', () => import('./pages_bus/cloudnal/cloudnal.vue'), title('业务介绍')),
  page('/pages_bus/naldet/naldet', () => import('./pages_bus/naldet/naldet.vue'), title('业务介绍详情')),
  page('/pages_bus/addprise/addprise', () => import('./pages_bus/addprise/addprise.vue'), title('公司介绍')),
  page('/pages_bus/editprise/editprise', () => import('./pages_bus/editprise/editprise.vue'), title('更新公司介绍')),
  page('/pages_bus/addindex/addindex', () => import('./pages_bus/addindex/addindex.vue'), title('新建云仓')),
  page('/pages_bus/editindex/editindex', () => import('./pages_bus/editindex/editindex.vue'), title('编辑云仓')),
  page('/pages_bus/newprocess/newprocess', () => import('./pages_bus/newprocess/newprocess.vue'), title('信息审核')),
  page(
    '/pages_bus/auditdetails/auditdetails',
    () => import('./pages_bus/auditdetails/auditdetails.vue'),
    title('审核详情'),
  ),
  page('/pages_bus/specifics/specifics', () => import('./pages_bus/specifics/specifics.vue'), title('煤种详情'), {
    overlay: { id: 'popup2', top: '50px', component: () => import('./pages_bus/specifics/hello2.vue') },
  }),
  page('/pages_bus/gopurchase/gopurchase', () => import('./pages_bus/gopurchase/gopurchase.vue'), title('提交需求')),
  page('/pages_bus/demand/demand', () => import('./pages_bus/demand/demand.vue'), {
    navigationBarTitleText: '提交需求',
    navigationStyle: 'custom',
  }),
  page('/pages_bus/orderopage/orderopage', () => import('./pages_bus/orderopage/orderopage.vue'), title('我的订单')),
  page(
    '/pages_bus/Orderdetails/Orderdetails',
    () => import('./pages_bus/Orderdetails/Orderdetails.vue'),
    title('订单详情'),
  ),
  page('/pages_bus/order/order', () => import('./pages_bus/order/order.vue'), title('我的订单')),
  page('/pages_bus/collection/collection', () => import('./pages_bus/collection/collection.vue'), title('我的关注')),
  page('/pages_bus/cardcont/cardcont', () => import('./pages_bus/cardcont/cardcont.vue'), title('名片详情')),
  page('/pages_bus/publishpage/publishpage', () => import('./pages_bus/publishpage/publishpage.vue'), title('')),
  page('/pages_bus/customer/customer', () => import('./pages_bus/customer/customer.vue'), title('客户管理')),
  page('/pages_bus/message/message', () => import('./pages_bus/message/message.vue'), title('消息通知')),
  page('/pages_bus/price/price', () => import('./pages_bus/price/price.vue'), title('价格变动')),
  page(
    '/pages_bus/coalincrease/coalincrease',
    () => import('./pages_bus/coalincrease/coalincrease.vue'),
    title('煤种新增'),
  ),
  page('/pages_bus/audit/audit', () => import('./pages_bus/audit/audit.vue'), title('审核信息')),
  page(
    '/pages_bus/customerbrowsing/customerbrowsing',
    () => import('./pages_bus/customerbrowsing/customerbrowsing.vue'),
    title('客户浏览'),
  ),
  page('/pages_bus/userdetail/userdetail', () => import('./pages_bus/userdetail/userdetail.vue'), title('个人信息')),
  page(
    '/pages_bus/information/information',
    () => import('./pages_bus/information/information.vue'),
    title('完善资料'),
  ),
  page('/pages_bus/mycifics/mycifics', () => import('./pages_bus/mycifics/mycifics.vue'), {
    navigationBarTitleText: '我的云仓详情',
    navigationStyle: 'default',
  }),
  page('/pages_bus/shareics/shareics', () => import('./pages_bus/shareics/shareics.vue'), title('云仓详情')),
  page('/pages_bus/circular/circular', () => import('./pages_bus/circular/circular.vue'), title('客户管理')),
  page('/pages_bus/notifys/notifys', () => import('./pages_bus/notifys/notifys.vue'), title('消息通知详情')),
  page('/pages_bus/accessrecords/accessrecords', () => import('./pages_bus/accessrecords/accessrecords.vue'), {
    navigationBarTitleText: '访客记录',
    onReachBottomDistance: 50,
  }),
  page('/pages_bus/examine/examine', () => import('./pages_bus/examine/examine.vue'), title('审核详情页')),
  page('/pages_bus/refuse/refuse', () => import('./pages_bus/refuse/refuse.vue'), title('审核详情页')),
  page('/pages_bus/release/release', () => import('./pages_bus/release/release.vue'), title('发布页面')),
  page(
    '/pages_bus/association/association',
    () => import('./pages_bus/association/association.vue'),
    title('关联列表'),
  ),
  page('/pages_bus/userVideo/userVideo', () => import('./pages_bus/userVideo/userVideo.vue'), title('我的主页')),
  page(
    '/pages_bus/otherHomePage/otherHomePage',
    () => import('./pages_bus/otherHomePage/otherHomePage.vue'),
    title('他人主页'),
  ),
  page('/pages_bus/myVideo/myVideo', () => import('./pages_bus/myVideo/myVideo.vue'), title('我的视频'), {
    overlay: { id: 'popup', top: '40px', component: () => import('./pages_bus/myVideo/hello7.vue') },
  }),
  page(
    '/pages_bus/homePageVisitors/homePageVisitors',
    () => import('./pages_bus/homePageVisitors/homePageVisitors.vue'),
    title('主页访客'),
  ),
  page(
    '/pages_bus/myAttention/myAttention',
    () => import('./pages_bus/myAttention/myAttention.vue'),
    title('我的关注'),
  ),
  page('/pages_bus/videoto/videoto', () => import('./pages_bus/videoto/videoto.vue'), title('视频审核')),
  page(
    '/pages_bus/videodetailto/videodetailto',
    () => import('./pages_bus/videodetailto/videodetailto.vue'),
    title('视频审核详情页'),
  ),
  page('/pages_bus/videoInfo/videoInfo', () => import('./pages_bus/videoInfo/videoInfo.vue'), title('视频信息'), {
    overlay: { id: 'popup', top: '40px', component: () => import('./pages_bus/videoInfo/hello6.vue') },
  }),
  page('/pages_bus/member/member', () => import('./pages_bus/member/member.vue'), {
    navigationBarTitleText: '会员权益',
    navigationBarBackgroundColor: '#fff',
  }),
  page('/pages_bus/Announcement/Announcement', () => import('./pages_bus/Announcement/Announcement.vue'), {
    navigationBarTitleText: '公告活动',
    navigationStyle: 'default',
  }),
  page('/pages_bus/editAncemt/editAncemt', () => import('./pages_bus/editAncemt/editAncemt.vue'), title('编辑公告')),
  page(
    '/pages_bus/releaseAncemt/releaseAncemt',
    () => import('./pages_bus/releaseAncemt/releaseAncemt.vue'),
    title('发布公告'),
  ),
  page(
    '/pages_bus/memberManage/memberManage',
    () => import('./pages_bus/memberManage/memberManage.vue'),
    title('会员管理'),
  ),
  page(
    '/pages_bus/procureNotice/procureNotice',
    () => import('./pages_bus/procureNotice/procureNotice.vue'),
    title('采购公告'),
  ),
  page('/pages_bus/billpage/billpage', () => import('./pages_bus/billpage/billpage.vue'), title('我的钱包')),
  page(
    '/pages_bus/releashaps/releashaps',
    () => import('./pages_bus/releashaps/releashaps.vue'),
    title('活动公告发布'),
  ),
  page(
    '/pages_bus/editreleashaps/editreleashaps',
    () => import('./pages_bus/editreleashaps/editreleashaps.vue'),
    title(''),
  ),
  page('/pages_bus/protisce/protisce', () => import('./pages_bus/protisce/protisce.vue'), title('')),
  page('/pages_bus/privacy/privacy', () => import('./pages_bus/privacy/privacy.vue'), title('用户服务协议及隐私政策')),
  page('/pages_bus/mycloud/mycloud', () => import('./pages_bus/mycloud/mycloud.vue'), title('我的云仓')),
  page('/pages_bus/partner/partner', () => import('./pages_bus/partner/partner.vue'), title('伙伴计划')),
  page('/pages_bus/novices/novices', () => import('./pages_bus/novices/novices.vue'), title('新手引导')),
  page('/pages_bus/courtships/courtships', () => import('./pages_bus/courtships/courtships.vue'), title('招商服务')),
  page('/pages_bus/aboutmys/aboutmys', () => import('./pages_bus/aboutmys/aboutmys.vue'), title('关于我们')),
  page('/pages_bus/cooperates/cooperates', () => import('./pages_bus/cooperates/cooperates.vue'), title('合作伙伴')),
  page('/pages_bus/officwebs/officwebs', () => import('./pages_bus/officwebs/officwebs.vue'), title('企业数字化官网')),
  page('/pages_bus/vrvides/vrvides', () => import('./pages_bus/vrvides/vrvides.vue'), title('VR展示')),
  page('/pages_bus/bincoyxs/bincoyxs', () => import('./pages_bus/bincoyxs/bincoyxs.vue'), title('云销售')),
  page('/pages_bus/bincoygl/bincoygl', () => import('./pages_bus/bincoygl/bincoygl.vue'), title('云管理')),
  page('/pages_bus/bincoywl/bincoywl', () => import('./pages_bus/bincoywl/bincoywl.vue'), title('云物流')),
  page('/pages_bus/demo/demo', () => import('./pages_bus/demo/demo.vue'), title('测试')),
]

/**
 * Joins the routes with the shared parts the router needs. The entry path is read from the home
 * page's own entry, so the two cannot drift apart, but nothing here puts that entry first in the
 * list; its position there does. The tabs are a separate list of paths: a tab page has to be named
 * in it and also be built with the tab flags, in the same relative order, as the page tests
 * compare both with one list. The login page sits between the card and user pages in the routes
 * and is no tab, so the tabs are not simply the first four routes.
 */
export const pageTable: PageTable = {
  pages,
  tabs: tabRoutes,
  entry: homePage.path,
  window: appWindow,
}

/** All routes but the tab pages and login load from one sub-package. */
export const subPackages = [
  { root: 'pages_bus', pages: pages.filter((p) => p.path.startsWith('/pages_bus/')).map((p) => p.path) },
] as const

/**
 * The default and the named export are one object, so it makes no difference to the table which of
 * the two a module imports.
 */
export default pageTable
