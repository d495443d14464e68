// The global state record, one per run.
export interface GlobalData {
  pre_url: string
  /**
   * Upload addresses join their path straight onto this, so it has to end with a slash.
   */
  baseurl: string
  /**
   * Sent as a path segment of each upload address, where it is URL-encoded.
   */
  session_id: string
  /**
   * May be a number or text, so it is turned into text before it enters an address.
   */
  aid: number | string
  mid: number | string
  pid: number | string
  platform: string
  platform2: string
  isdouyin: number | string
  indexurl: string
  menudata: unknown[]
  menu2data: unknown[]
  currentIndex: number
  initdata: Record<string, any>
  textset: unknown[]
  isinit: boolean
  login_to_reg?: unknown
  socketOpen: boolean
  socket_token: string
  socketMsgQueue: unknown[]
  socketConnecttimes: number
  /**
   * Null while no timer is held; the derived type fits both the browser's number and Node's timer
   * object.
   */
  socketInterval: ReturnType<typeof setInterval> | null
  scene: number | string
  homeNavigationCustom: number | string
  usercenterNavigationCustom: number | string
  businessindexNavigationCustom: number | string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: string
  seetype: string
  trid: number | string
  uid?: number | string
  priceRate: number | string
  hide_home_button: number | string
  indextipstatus: boolean
}

/**
 * Builds a new record on each call, so its arrays and `initdata` are not shared between two
 * records. The numbers and texts here are what readers see until something assigns them.
 */
export function createGlobalData(): GlobalData {
  return {
    pre_url: '',
    baseurl: '',
    session_id: '',
    aid: 0,
    mid: 0,
    pid: 0,
    platform: 'app',
    platform2: '',
    isdouyin: 0,
    indexurl: '/pages/index/index',
    menudata: [],
    menu2data: [],
    currentIndex: -1,
    initdata: {},
    textset: [],
    isinit: false,
    login_to_reg: undefined,
    socketOpen: false,
    socket_token: '',
    socketMsgQueue: [],
    socketConnecttimes: 0,
    socketInterval: null,
    scene: 0,
    homeNavigationCustom: 0,
    usercenterNavigationCustom: 0,
    businessindexNavigationCustom: 0,
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextStyle: 'black',
    seetype: '',
    trid: 0,
    uid: undefined,
    priceRate: 0,
    hide_home_button: 0,
    indextipstatus: false,
  }
}
