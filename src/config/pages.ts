// Page registry: every page of the app with its route, initial title, pull-down refresh and kind
// of title bar. Static data of the build; nothing changes it at run time.
//
// Each row is
// [page, title ('' = no title), ...marks]; a folder prefixes its rows with the folder path
// (relative to the package root in a subpackage).
//
// Empty titles: outside the back office every entry keeps its title text in `style`, an empty
// one included ({ navigationBarTitleText: '' }, read as "no title"). In the
// back-office packages (admin, adminExt) an empty title is left out, so an entry there with no
// title, no pull-down refresh and no special title bar carries no `style` at all (thirteen
// entries).

// with its extension: the build configuration reads this file too
import { globalStyle } from './basics.ts'

/**
 * The title bar with a search input. The literal radius and the one-element button tuple leave the
 * placeholder as the only part that can differ between pages, which is why `toEntry` copies
 * nothing else from it.
 */
export interface SearchBar {
  searchInput: { placeholder: string; borderRadius: '15px' }
  buttons: [{ type: 'home' }]
}

/**
 * What a page sets for itself. Every key is optional because a row's marks are partial styles of
 * this same type, merged one after another in `record`. An absent key has a meaning of its own: no
 * title, no refresh, or the default title bar.
 */
export interface PageStyle {
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  /**
   * Three states: false removes the title bar, a record makes it a search bar, and an absent key
   * leaves the bar to the other settings. Code that tests it must keep false and undefined apart.
   */
  titleNView?: false | SearchBar
  navigationStyle?: 'custom'
  /**
   * The presence of this key is what makes a page 'colored', whatever the colour. Setting it to
   * the global colour would still change the page's kind.
   */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  /**
   * Typed as true alone, so a scrolling page leaves the key out instead of writing false.
   */
  disableScroll?: true
}

export interface PageRecord {
  /**
   * No leading "/". In the main package this is the whole path ("pages/index/index"); in a
   * subpackage it is relative to the root ("commission/index" under activity), so by itself it can
   * occur in several packages: "order/refundDetail" stands in both pagesExt and pagesZ.
   */
  path: string
  /**
   * Absent when the row gave nothing to store, which happens only in a back-office package.
   * Readers of the raw records have to allow for that; the derived entries have it filled in.
   */
  style?: PageStyle
}

export interface SubPackage {
  /**
   * Without slashes on either side: `routes` and the app configuration put the "/" between root
   * and path themselves.
   */
  root: string
  pages: PageRecord[]
}

/**
 * Passed on from basics, so users of the registry get the defaults from here, while start-up code
 * can import them without loading the page list.
 */
export { globalStyle }

/**
 * The whole registry as one value. The order of `pages` and `subPackages` is part of the data: the
 * route list and the configuration's page list both follow it, main package first.
 */
export interface Registry {
  globalStyle: typeof globalStyle
  pages: PageRecord[]
  subPackages: SubPackage[]
  /** pages the host draws natively instead of as page views (full paths) */
  nativePages: string[]
}

// ---- data helpers ----

/** [page, title ('' = none), ...marks] */
type Row = readonly [page: string, title: string, ...marks: PageStyle[]]

/**
 * Exported so that others can compare with it; `search()` uses it for each row that names no text
 * of its own.
 */
export const DEFAULT_SEARCH_PLACEHOLDER = '输入关键字搜索'

/** ↓: pull-down refresh */
const PULL: PageStyle = { enablePullDownRefresh: true }
/** no title bar: the content fills the screen */
const NOBAR: PageStyle = { titleNView: false }
/** own title bar: the page draws it */
const OWN: PageStyle = { navigationStyle: 'custom' }
/** the page does not scroll */
const NOSCROLL: PageStyle = { disableScroll: true }

/** search title bar: a search input with the placeholder and a home button (a fresh record per page) */
function search(placeholder: string = DEFAULT_SEARCH_PLACEHOLDER): PageStyle {
  // `record` copies marks only one level deep, so the search bar record made here ends up in the
  // page's style itself. One shared constant would tie all search pages to the same nested object,
  // which the flat marks such as PULL do not risk.
  return { titleNView: { searchInput: { placeholder, borderRadius: '15px' }, buttons: [{ type: 'home' }] } }
}

/** a title bar in the page's own colours */
function bar(background: string, text: 'white' | 'black'): PageStyle {
  // Sets both colours in one mark, because the background alone would leave the text colour to the
  // global 'black'. bar('#FD4A46', 'white') gives the single coloured page its white text on that
  // background.
  return { navigationBarBackgroundColor: background, navigationBarTextStyle: text }
}

/** the rows of one folder, their page names prefixed with the folder path */
function folder(prefix: string, rows: Row[]): Row[] {
  // Plain joining with no separator, so the prefix must end in "/": 'pages/index/' + 'main' gives
  // 'pages/index/main'. The rows are new arrays, but the marks in them are still the shared
  // constants.
  return rows.map(([page, title, ...marks]): Row => [prefix + page, title, ...marks])
}

/**
 * Options of a whole package, not of a row. Leaving `backOffice` out counts as false, so a package
 * keeps its empty titles unless it asks otherwise.
 */
interface PackageOptions {
  /** back office: an empty title is left out of `style` (see the note at the top) */
  backOffice?: boolean
}
/**
 * Used for both admin and adminExt. In adminExt every row has a title at present, so the option
 * has no effect there until a row without one is added.
 */
const BACK_OFFICE: PackageOptions = { backOffice: true }

/**
 * Turns one row into the record the registry stores: title first, then the marks merged in row
 * order. ['index', '管理中心', OWN, PULL] from the folder 'index/' becomes path 'index/index' with the
 * title, navigationStyle 'custom' and enablePullDownRefresh true.
 */
function record([path, title, ...marks]: Row, opts: PackageOptions): PageRecord {
  const style: PageStyle = {}
  // Drops the key only when the title is empty and the package is back office. ['fhlog', ''] in
  // the main package keeps navigationBarTitleText: '', while ['hexiao', ''] in admin gets no title
  // key. Both read as '' in the derived entry; the difference shows only in the raw record.
  if (title !== '' || !opts.backOffice) style.navigationBarTitleText = title
  // Copies into the new `style` object, so the shared mark constants stay unchanged. A later mark
  // wins where two set the same key; marks with different keys can stand in any order, as
  // `search(), PULL` does.
  for (const mark of marks) Object.assign(style, mark)
  // An empty style is left out altogether instead of being stored as {}. Any mark is enough to
  // keep it: admin's yuebaowithdrawlog has no title but has PULL, so its record carries a style,
  // unlike yuebaowithdrawdetail beside it.
  return Object.keys(style).length > 0 ? { path, style } : { path }
}

/**
 * Builds the records of one package from its folders. Folder order and row order carry through to
 * the result, so moving a row here moves the page in every list derived from the registry.
 */
function records(folders: Row[][], opts: PackageOptions = {}): PageRecord[] {
  // `flat()` removes one level only: the folders are joined and each row, itself an array, stays
  // whole. The arrow function is needed to hand over `opts`, since `map` would pass the row's
  // index as the second argument.
  return folders.flat().map((row) => record(row, opts))
}

/**
 * The root is stored once and not added to the paths. Folder prefixes are therefore relative to
 * it: 'order/' under adminExt leads to the route "/adminExt/order/maidanlog".
 */
function subPackage(root: string, folders: Row[][], opts: PackageOptions = {}): SubPackage {
  return { root, pages: records(folders, opts) }
}

// ---- the route list ----

// Main package, 44 routes
const mainPages: PageRecord[] = records([
  folder('pages/index/', [
    ['index', '', PULL],
    ['main', '', PULL],
    ['webView', '', NOBAR],
    ['webView2', '', NOBAR],
    ['reg', '用户注册'],
    ['login', '用户登录'],
    ['getpwd', '找回密码', PULL],
    ['bind', '绑定管理员', PULL],
  ]),
  folder('pages/address/', [
    ['address', '收货地址', PULL],
    ['addressadd', '编辑收货地址'],
  ]),
  folder('pages/coupon/', [
    ['couponlist', '领券中心', PULL],
    ['mycoupon', '', PULL],
    ['coupondetail', '', PULL],
    ['coupongive', '', PULL],
  ]),
  folder('pages/maidan/', [
    ['maidanlog', '买单付款记录', search('输入订单号搜索'), PULL],
    ['maidandetail', '买单付款详情', PULL],
    ['pay', '买单付款'],
    ['apply', '门店申请'],
  ]),
  folder('pages/new/', [
    ['apply', '服务中心申请'],
    ['fhlog', ''],
    ['credit1', ''],
    ['credit1log', ''],
    ['credit1_withdraw', ''],
    ['credit2', ''],
    ['change_commission', ''],
  ]),
  folder('pages/my/', [['usercenter', '', PULL]]),
  folder('pages/shop/', [
    ['product', '商品详情', PULL],
    ['commentlist', '商品评价', PULL],
    ['cart', '购物车', PULL],
    ['prolist', '商品列表'],
    ['search', '商品搜索'],
    ['category1', '商品分类'],
    ['category2', '商品分类'],
    ['category3', '商品分类'],
    ['category4', '商品分类'],
    ['classify', '分类商品'],
    ['classify2', '分类商品'],
    ['fastbuy', '快速购买'],
    ['fastbuy2', ''],
    ['buy', '订单确认'],
    ['mendian', '门店'],
  ]),
  folder('pages/kefu/', [['index', '在线咨询']]),
  folder('pages/pay/', [
    ['pay', '收银台', PULL],
    ['transfer', '转账汇款', PULL],
  ]),
])

// Subpackage activity, 154 routes
const activity: SubPackage = subPackage('activity', [
  folder('commission/', [
    ['index', '', PULL],
    ['bindex', '', PULL],
    ['commissionlog', '', PULL],
    ['commissionlogMendian', '', PULL],
    ['orderMendian', '', PULL],
    ['withdraw', '', PULL],
    ['myteam', '', PULL],
    ['downorder', '', PULL],
    ['poster', '分享海报', PULL],
    ['fhlog', '分红记录', PULL],
    ['fhorder', '分红订单', PULL],
    ['fenhong', '股东分红', PULL],
    ['teamfenhong', '团队分红', PULL],
    ['areafenhong', '区域代理分红', PULL],
    ['orderYeji', '业绩统计', PULL],
    ['myteamline', '我的上下级', PULL],
    ['mysameline', '同等级会员', PULL],
    ['commissionrecord', '', PULL],
    ['commissionranking', '佣金排行榜', PULL],
    ['commissionTransfer', '', PULL],
  ]),
  folder('doing/', [
    ['index', '活动列表'],
    ['detail', '活动详情'],
    ['form', '报名填写'],
    ['record', '报名记录'],
    ['recorddetail', '报名详情'],
  ]),
  folder('sucai/', [
    ['index', ''],
    ['video', ''],
  ]),
  folder('scoreshop/', [
    ['index', '', PULL],
    ['prolist', '', PULL],
    ['product', '商品详情', PULL],
    ['cart', '购物车', PULL],
    ['buy', '订单确认'],
    ['orderlist', '', search(), PULL],
    ['orderdetail', '订单详情', PULL],
    ['refund', '申请退款', PULL],
  ]),
  folder('kanjia/', [
    ['index', '砍价商品列表', PULL],
    ['product', '商品详情', PULL],
    ['join', '砍价详情', PULL],
    ['helplist', '帮砍列表', PULL],
    ['buy', '订单确认'],
    ['orderlist', '砍价订单列表', search(), PULL],
    ['orderdetail', '订单详情', PULL],
    ['refund', '申请退款', PULL],
  ]),
  folder('collage/', [
    ['index', '拼团商品列表', PULL],
    ['product', '商品详情', PULL],
    ['team', '参团成员', PULL],
    ['buy', '订单确认'],
    ['orderlist', '拼团订单列表', search(), PULL],
    ['orderdetail', '订单详情', PULL],
    ['comment', '我要评论'],
    ['commentlist', '商品评价'],
    ['refund', '申请退款', PULL],
  ]),
  folder('seckill/', [
    ['index', '秒杀列表', PULL],
    ['product', '秒杀商品', PULL],
    ['buy', '订单确认'],
    ['orderlist', '秒杀订单列表', search(), PULL],
    ['orderdetail', '订单详情', PULL],
    ['comment', '我要评论'],
    ['commentlist', '商品评价'],
    ['refund', '申请退款', PULL],
  ]),
  folder('tuangou/', [
    ['prolist', '团购列表', PULL],
    ['product', '团购商品', PULL],
    ['buy', '订单确认'],
    ['orderlist', '团购订单列表', search(), PULL],
    ['orderdetail', '订单详情', PULL],
    ['comment', '我要评论'],
    ['commentlist', '商品评价'],
    ['refund', '申请退款', PULL],
  ]),
  folder('xydzp/', [
    ['index', '幸运大转盘'],
    ['myprize', '我的奖品', PULL],
  ]),
  folder('ggk/', [
    ['index', '刮刮卡'],
    ['myprize', '我的奖品', PULL],
  ]),
  folder('luntan/', [
    ['index', '', PULL],
    ['ltlist', '', PULL],
    ['detail', '动态详情', PULL],
    ['fatie', '发帖', PULL],
    ['pinglun', '评论', PULL],
    ['fatielog', '发帖记录'],
    ['focuslog', '关注记录'],
  ]),
  folder('peisong/', [
    ['dating', '接单大厅', PULL],
    ['orderlist', '我的配送单', PULL],
    ['orderdetail', '订单详情', PULL],
    ['my', '个人中心', PULL],
    ['moneylog', '余额明细'],
    ['withdraw', '余额提现'],
    ['setinfo', '提现设置'],
  ]),
  folder('yuyue/', [
    ['selectpeople', '人员列表'],
    ['product', '服务详情', PULL],
    ['product2', '商品详情'],
    ['prolist', '服务列表'],
    ['buy', '订单确认'],
    ['buy2', '订单确认'],
    ['orderlist', '订单列表', search()],
    ['orderdetail', '订单详情'],
    ['logistics', '查看进度'],
    ['comment', '评价'],
    ['commentps', '评价'],
    ['commentlist', '评价列表'],
    ['peolist', '人员列表'],
    ['peolist2', '师傅列表'],
    ['peodetail', '人员详情'],
    ['peodetail2', '师傅详情'],
    ['jdorderlist', '订单列表'],
    ['jdorderdetail', '订单详情'],
    ['my', '我的'],
    ['dating', '我的'],
    ['moneylog', '账单明细'],
    ['search', '搜索'],
    ['refund', '申请退款'],
    ['setinfo', '提现设置'],
    ['withdraw', '我的钱包'],
    ['login', '服务人员登录'],
    ['setpwd', '修改密码'],
  ]),
  folder('shortvideo/', [
    ['index', '短视频列表'],
    ['detail', '', OWN, NOSCROLL],
    ['uploadvideo', '发布短视频'],
    ['myupload', '我的发表记录'],
  ]),
  folder('kecheng/', [
    ['list', '课程列表'],
    ['product', '课程详情', PULL],
    ['mldetail', '目录详情'],
    ['orderlist', '我的课程', search()],
    ['tiku', '开始答题'],
    ['complete', '答题完成'],
    ['recordlog', '答题记录'],
    ['error', '错题回顾'],
    ['category3', '课程分类'],
  ]),
  folder('luckycollage/', [
    ['classify', '幸运拼团分类', PULL],
    ['prolist', '商品列表', PULL],
    ['product', '商品详情', PULL],
    ['team', '参团成员', PULL],
    ['buy', '订单确认'],
    ['orderlist', '拼团订单列表', search(), PULL],
    ['orderdetail', '订单详情', PULL],
    ['comment', '我要评论'],
    ['commentlist', '商品评价'],
    ['refund', '申请退款', PULL],
    ['index', '开团列表', PULL],
    ['product2', '商品详情', PULL],
  ]),
  folder('express/', [
    ['index', '快递查询'],
    ['mail', '寄快递', PULL],
    ['addressadd', '新增地址'],
    ['address', '地址薄', PULL],
    ['logistics', '物流信息', PULL],
    ['kddetail', '快递详情', PULL],
  ]),
  folder('toupiao/', [
    ['index', '活动详情'],
    ['detail', '投票详情'],
    ['phb', '排行榜'],
    ['baoming', '我要报名'],
    ['shuoming', '活动说明'],
  ]),
  folder('workorder/', [
    ['index', '工单提交', PULL],
    ['detail', '工单详情', PULL],
    ['record', '工单列表', PULL],
  ]),
  folder('yuebao/', [
    ['yuebaolog', '', PULL],
    ['withdraw', '', PULL],
  ]),
])

// Subpackage pagesExt, 83 routes
const pagesExt: SubPackage = subPackage('pagesExt', [
  folder('my/', [
    ['levelinfo', '等级说明', PULL],
    ['levelup', ''],
    ['scorelog', '', PULL],
    ['favorite', '我的收藏', PULL],
    ['history', '我的足迹', PULL],
    ['paypwd', '设置支付密码', PULL],
    ['set', '个人设置', PULL],
    ['setpwd', '修改密码', PULL],
    ['setnickname', '设置昵称'],
    ['setrealname', '设置姓名'],
    ['settel', '设置手机号'],
    ['setsex', '设置性别'],
    ['setbirthday', '设置生日'],
    ['setaliaccount', '设置支付宝账号'],
    ['setbankinfo', '设置银行卡账号'],
    ['bscore', '', PULL],
    ['bscorelog', '', PULL],
    ['delaccount', '注销账号'],
  ]),
  folder('money/', [
    ['moneylog', '', PULL],
    ['withdraw', '', PULL],
    ['recharge', '', PULL],
    ['rechargeToMember', '', PULL],
  ]),
  folder('order/', [
    ['orderlist', '订单列表', search(), PULL],
    ['refundlist', '退款订单', search(), PULL],
    ['refundDetail', '退款详情', PULL],
    ['comment', '我要评论'],
    ['commentdp', '店铺评价'],
    ['commentps', '评价配送员'],
    ['detail', '订单详情', PULL],
    ['logistics', '查看物流', PULL],
    ['refundSelect', '申请退款', PULL],
    ['refund', '申请退款', PULL],
    ['invoice', '发票', PULL],
  ]),
  folder('business/', [
    ['index', '商家详情', PULL],
    ['main', '', PULL],
    ['clist', '商家列表', PULL],
    ['blist', '附近商家', PULL],
    ['apply', '', PULL],
    ['commentlist', '商家评价', PULL],
    ['clist2', '选择商家', PULL],
    ['mendian', '门店'],
  ]),
  folder('lipin/', [
    ['index', '兑换中心', PULL],
    ['prodh', '兑换商品', PULL],
    ['dhlog', '兑换记录', PULL],
  ]),
  folder('sign/', [
    ['index', '签到', PULL],
    ['signrecord', '签到记录', PULL],
  ]),
  folder('coupon/', [
    ['record', '使用记录'],
    ['couponlist', '领券中心', PULL],
    ['mycoupon', '', PULL],
    ['coupondetail', '', PULL],
    ['coupongive', '', PULL],
  ]),
  folder('pay/', [
    ['pay', '收银台', PULL],
    ['transfer', '转账汇款', PULL],
  ]),
  folder('cycle/', [
    ['product', '商品详情'],
    ['planDetail', '计划详情'],
    ['buy', '订单确认'],
    ['checkDate', '选择日期'],
    ['planList', '计划列表'],
    ['orderList', '订单列表', PULL],
    ['orderDetail', '订单详情', bar('#FD4A46', 'white')],
    ['planWrite', '填写计划'],
    ['logistics', '物流信息'],
    ['refund', '申请退款'],
    ['comment', '评价'],
    ['commentps', '评价配送员'],
    ['commentlist', '评论列表'],
    ['prolist', '周期购商品'],
  ]),
  folder('yueke/', [
    ['orderlist', '订单列表', search()],
    ['orderdetail', '订单详情'],
    ['workerlogin', '教练登录'],
    ['workerorderlist', '预约记录', search()],
    ['workerorderdetail', '预约详情'],
  ]),
  folder('mingpian/', [
    ['index', '名片详情'],
    ['edit', '名片编辑'],
    ['favorite', '我的名片夹'],
    ['readlog', '查看记录'],
    ['favoritelog', '收藏记录'],
  ]),
  folder('fifa/', [
    ['index', '世界杯竞猜', PULL],
    ['detail', '竞猜详情', PULL],
  ]),
  folder('article/', [
    ['artlist', '', PULL],
    ['detail', '', PULL],
    ['pinglun', '', PULL],
  ]),
  folder('checkdate/', [['checkDate', '选择日期', PULL]]),
])

// Subpackage pagesZ, 1 route
const pagesZ: SubPackage = subPackage('pagesZ', [folder('order/', [['refundDetail', '退款详情', PULL]])])

// Subpackage admin, 94 routes
const admin: SubPackage = subPackage(
  'admin',
  [
    folder('index/', [
      ['login', '管理员登录'],
      ['index', '管理中心', OWN, PULL],
      ['indexcopy', '管理中心', OWN, PULL],
      ['setpage', '配置'],
      ['setnotice', '通知管理'],
      ['setpwd', '修改密码'],
      ['setinfo', '店铺设置'],
      ['recharge', '店铺设置'],
      ['businessqr', '推广码'],
    ]),
    folder('hexiao/', [
      ['hexiao', ''],
      ['record', '我的核销', search('输入用户昵称搜索'), PULL],
    ]),
    folder('finance/', [
      ['index', '财务', OWN],
      ['indexcopy', '财务copy', OWN],
      ['commissionlog', ''],
      ['comwithdrawdetail', ''],
      ['comwithdrawlog', ''],
      ['moneylog', ''],
      ['bscorelog', ''],
      ['rechargelog', '充值记录'],
      ['withdrawdetail', ''],
      ['withdrawlog', ''],
      ['bmoneylog', '余额明细'],
      ['bwithdraw', '余额提现'],
      ['bwithdrawlog', '提现记录'],
      ['txset', '提现信息'],
      ['yuebaowithdrawlog', '', PULL],
      ['yuebaowithdrawdetail', ''],
      ['yuebaolog', ''],
      ['mdmoneylog', '余额明细'],
      ['mdwithdraw', '余额提现'],
      ['mdwithdrawlog', '提现记录'],
      ['mdtxset', '提现信息'],
    ]),
    folder('kefu/', [
      ['index', '消息列表'],
      ['message', '', search()],
    ]),
    folder('member/', [
      ['index', ''],
      ['detail', ''],
      ['richinfo', '详细介绍'],
      ['history', '足迹'],
    ]),
    folder('order/', [
      ['collageorder', '拼团订单', search(), PULL],
      ['collageorderdetail', '订单详情', PULL],
      ['cycleorder', '周期购订单', search(), PULL],
      ['cycleorderdetail', '订单详情', PULL],
      ['cycleplanlist', '计划列表', PULL],
      ['cycleplandetail', '计划详情', PULL],
      ['luckycollageorder', '幸运拼团订单', search(), PULL],
      ['luckycollageorderdetail', '订单详情', PULL],
      ['kanjiaorder', '砍价订单', search(), PULL],
      ['kanjiaorderdetail', '订单详情', PULL],
      ['seckillorder', '秒杀订单', search(), PULL],
      ['seckillorderdetail', '订单详情', PULL],
      ['yuyueorder', '预约订单', search(), PULL],
      ['yuyueorderdetail', '订单详情', PULL],
      ['scoreshoporder', '积分兑换订单', search(), PULL],
      ['scoreshoporderdetail', '订单详情', PULL],
      ['shoporder', '商城订单', search(), PULL],
      ['shoporderdetail', '订单详情', PULL],
      ['shopRefundOrder', '退款订单', search(), PULL],
      ['shopRefundOrderDetail', '退款订单详情', PULL],
      ['tuangouorder', '团购订单', search(), PULL],
      ['tuangouorderdetail', '订单详情', PULL],
      ['yuekeorder', '约课记录', search(), PULL],
      ['yuekeorderdetail', '约课详情', PULL],
      ['maidanlog', ''],
    ]),
    folder('form/', [
      ['formlog', '表单提交记录', search()],
      ['formdetail', '表单提交记录'],
    ]),
    folder('shortvideo/', [
      ['uploadvideo', '发布短视频'],
      ['myupload', '我的发表记录'],
    ]),
    folder('product/', [
      ['edit', '商品设置'],
      ['index', '商品管理', search(), PULL],
    ]),
    folder('restaurant/product/', [
      ['edit', '菜品设置'],
      ['index', '菜品管理', search(), PULL],
    ]),
    folder('restaurant/category/', [
      ['edit', '菜品分类设置'],
      ['index', '菜品分类管理', PULL],
    ]),
    folder('restaurant/', [
      ['tableEdit', '餐桌设置'],
      ['table', '餐桌管理', PULL],
      ['tableWaiter', '餐桌管理', PULL],
      ['tableWaiterDetail', '餐桌详情', PULL],
      ['tableWaiterPay', '结算', PULL],
      ['tableCategoryEdit', '餐桌分类设置'],
      ['tableCategory', '餐桌分类管理', PULL],
      ['takeawayorder', '外卖订单', search(), PULL],
      ['takeawayorderdetail', '外卖订单', PULL],
      ['shoporder', '点餐订单', search(), PULL],
      ['shoporderdetail', '点餐订单', PULL],
      ['shoporderEdit', '点餐订单', PULL],
      ['bookingorder', '预定订单', search('输入预订人姓名或手机号搜索'), PULL],
      ['bookingorderdetail', '预定订单', PULL],
      ['depositorder', '寄存订单', search('输入寄存名称、姓名或手机号搜索'), PULL],
      ['depositorderdetail', '寄存订单', PULL],
      ['booking', '添加预定', PULL],
      ['bookingTableList', '选择餐桌', PULL],
      ['queue', '排队叫号', PULL],
      ['queueCategory', '排队管理', PULL],
      ['queueCategoryEdit', '排队管理', PULL],
    ]),
  ],
  BACK_OFFICE,
)

// Subpackage adminExt, 3 routes
const adminExt: SubPackage = subPackage(
  'adminExt',
  [
    folder('order/', [
      ['maidanlog', '买单记录', search('输入用户昵称或订单号搜索'), PULL],
      ['maidandetail', '买单详情', PULL],
      ['maidanindex', '买单统计', PULL],
    ]),
  ],
  BACK_OFFICE,
)

// Subpackage restaurant, 35 routes
const restaurant: SubPackage = subPackage('restaurant', [
  folder('takeaway/', [
    ['blist', '商家列表'],
    ['index', '外卖'],
    ['product', '商品详情'],
    ['commentlist', '商品评价', PULL],
    ['buy', '订单确认'],
    ['orderlist', '外卖订单', search(), PULL],
    ['comment', '我要评论'],
    ['commentdp', '店铺评价'],
    ['commentps', '评价配送员'],
    ['orderdetail', '订单详情', PULL],
    ['logistics', '查看物流', PULL],
    ['refund', '申请退款', PULL],
    ['search', '搜索', PULL],
  ]),
  folder('shop/', [
    ['index', '点餐'],
    ['search', '搜索'],
    ['product', '商品详情'],
    ['commentlist', '商品评价', PULL],
    ['buy', '订单确认'],
    ['orderlist', '点餐记录', PULL],
    ['comment', '我要评论'],
    ['commentdp', '店铺评价'],
    ['commentps', '评价配送员'],
    ['orderdetail', '订单详情', PULL],
    ['logistics', '查看物流', PULL],
    ['refund', '申请退款', PULL],
  ]),
  folder('booking/', [
    ['add', '预定'],
    ['tableList', '餐桌列表', PULL],
    ['orderlist', '预定列表', PULL],
    ['detail', '预定详情', PULL],
  ]),
  folder('queue/', [
    ['index', '排队信息', PULL],
    ['quhao', '取号排队', PULL],
    ['record', '排队记录', PULL],
  ]),
  folder('deposit/', [
    ['orderlog', '存取记录'],
    ['orderdetail', '寄存'],
    ['add', '添加寄存'],
  ]),
])

// Subpackage pagesA, 9 routes
const pagesA: SubPackage = subPackage('pagesA', [
  folder('cashier/', [
    ['orderlist', '订单列表', PULL],
    ['orderdetail', '订单详情', PULL],
  ]),
  folder('cashback/', [
    ['index', '返现活动', PULL],
    ['recordlog', '返现记录', PULL],
  ]),
  folder('livepay/', [
    ['mobile_recharge', '手机充值'],
    ['ordinary_recharge', '充值'],
    ['record_recharge', '充值记录', PULL],
  ]),
  folder('form/', [
    ['formlog', '提交记录', search(), PULL],
    ['formdetail', '详细信息', PULL],
  ]),
])

/**
 * Has to stand below the package constants, which are evaluated from top to bottom, and above
 * `routes`, which reads it. A new subpackage takes effect only once it is listed here. A native
 * page is named by its full path without a leading "/" and stays in its package's rows as well:
 * the short-video detail page is also a row of activity, which is where its title bar and
 * scrolling marks come from.
 */
export const registry: Registry = {
  globalStyle,
  pages: mainPages,
  subPackages: [activity, pagesExt, pagesZ, admin, adminExt, restaurant, pagesA],
  nativePages: ['activity/shortvideo/detail'],
}

// ---- derived: one flat entry per page, in registry order ----

export type TitleBarKind = 'default' | 'search' | 'custom' | 'none' | 'colored'

/**
 * A flat view of one record for lookups, with title, pull and bar always filled in. The optional
 * keys are left out where they do not apply, so an entry compares equal to a literal that lists
 * only what the page has.
 */
export interface PageEntry {
  /** "/" + path in the main package, "/" + root + "/" + path in a subpackage */
  route: string
  /** initial title; '' when none */
  title: string
  /** pull-down refresh offered */
  pull: boolean
  /**
   * Exactly one kind per page, worked out by `barKind`; it tells which of the optional bar fields
   * below to expect.
   */
  bar: TitleBarKind
  /** search bar only */
  placeholder?: string
  /** 'colored' only; other pages take globalStyle's colours */
  barBackground?: string
  /** 'colored' only */
  barTextStyle?: 'white' | 'black'
  /** set (true) only on pages that do not scroll */
  disableScroll?: boolean
}

/**
 * Reduces the style keys to one kind; the first match wins. No row combines two kinds today, so
 * the order of the first two tests matters only if one ever does: a page with its own background
 * and a custom bar would count as 'colored'.
 */
function barKind(style: PageStyle): TitleBarKind {
  // Looks at the page's own style only. The global background is not merged in before this,
  // otherwise every page would come out as 'colored'.
  if (style.navigationBarBackgroundColor !== undefined) return 'colored'
  if (style.navigationStyle === 'custom') return 'custom'
  // Must come before the next test: false is not undefined either, so with the two swapped the web
  // pages would be taken for search pages, and without a placeholder.
  if (style.titleNView === false) return 'none'
  if (style.titleNView !== undefined) return 'search'
  // Reached by pages with only a title or pull-down refresh, and by those with an empty style.
  return 'default'
}

/**
 * Flattens one record under its finished route. The default {} stands in for the records without a
 * style, so "/admin/hexiao/hexiao" becomes an entry with title '', pull false and bar 'default'
 * instead of failing on a missing object.
 */
function toEntry(route: string, style: PageStyle = {}): PageEntry {
  // A missing title and an empty one both become '', which evens out the back-office difference in
  // the records. Pull needs an explicit true, so an absent key gives false and not undefined.
  const entry: PageEntry = {
    route,
    title: style.navigationBarTitleText ?? '',
    pull: style.enablePullDownRefresh === true,
    bar: barKind(style),
  }
  // The truth test rules out undefined and false together and leaves only the search record, so
  // reading `searchInput` cannot fail on a page without a title bar.
  if (style.titleNView) entry.placeholder = style.titleNView.searchInput.placeholder
  // Keeps the colours off all other entries; for those a missing `barBackground` means the global
  // colours apply.
  if (entry.bar === 'colored') {
    entry.barBackground = style.navigationBarBackgroundColor
    // The fallback covers a style that sets a background but no text colour. `bar()` sets both, so
    // the coloured page keeps its 'white' and the global 'black' is not used for it.
    entry.barTextStyle = style.navigationBarTextStyle ?? globalStyle.navigationBarTextStyle
  }
  // Sets the key only where it is true, in line with the type; a scrolling page has no such key
  // rather than false.
  if (style.disableScroll) entry.disableScroll = true
  return entry
}

/**
 * Main package first, then the subpackages in registry order, 423 entries in all. The path
 * 'pages/pay/pay' becomes "/pages/pay/pay", and 'pay/pay' under pagesExt becomes
 * "/pagesExt/pay/pay", so equal page names stay apart by their root. Computed once at load: a
 * later change to `registry` would not reach this list.
 */
export const routes: PageEntry[] = [
  ...registry.pages.map((p) => toEntry('/' + p.path, p.style)),
  ...registry.subPackages.flatMap((sp) => sp.pages.map((p) => toEntry(`/${sp.root}/${p.path}`, p.style))),
]

/**
 * Index over the same entry objects as `routes`, not copies. If a route occurred twice, the later
 * entry would silently replace the earlier one here while both stayed in the list, so routes have
 * to be unique.
 */
const byRoute = new Map<string, PageEntry>(routes.map((e) => [e.route, e]))

/** The entry of a route ("/pagesExt/pay/pay"): leading "/", no query. */
export function findPage(route: string): PageEntry | undefined {
  // Exact match with no clean-up of the argument: "/pagesExt/pay/pay?id=5" and "pages/index/index"
  // both give undefined, as does an unregistered page, so a caller cuts off the query first and
  // handles a miss. The entry returned is the shared one from `routes` and should be treated as
  // read-only.
  return byRoute.get(route)
}
