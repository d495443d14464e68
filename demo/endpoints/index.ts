/*
 * Joins the endpoint tables of the separate modules into one map from endpoint name to handler.
 * The work happens once, while the module loads, and the finished map is exported for lookup. A
 * new module must be both imported and added to the list, since an import alone registers nothing.
 */
import type { EndpointTable, Handler } from '../state'
import core from './core'
import upload from './upload'
import login from './login'
import kefu from './kefu'
import address from './address'
import business from './business'
import article from './article'
import coupon from './coupon'
import lipin from './lipin'
import maidan from './maidan'
import order from './order'
import shop from './shop'
import category from './category'
import pay from './pay'
import form from './form'
import reg from './reg'
import product from './product'
import cart from './cart'
import checkout from './checkout'
import staff from './staff'
import paypwd from './paypwd'
import mendian from './mendian'
import kecheng from './kecheng'
import activityBuy from './activity-buy'
import mingpian from './mingpian'
import adminProduct from './admin-product'
import admin from './admin'
import agent from './agent'
import activity from './activity'
import adminFinance from './admin-finance'
import adminMember from './admin-member'
import choujiang from './choujiang'
import yuyue from './yuyue'
import yuyueWorker from './yuyue-worker'
import toupiao from './toupiao'
import sign from './sign'
import wallet from './wallet'
import member from './member'
import workorder from './workorder'
import luntan from './luntan'
import shortvideo from './shortvideo'

// One line per module; an endpoint named twice is a mistake worth failing loudly on.
const modules: EndpointTable[] = [
  core,
  upload,
  login,
  kefu,
  address,
  business,
  article,
  coupon,
  lipin,
  maidan,
  order,
  shop,
  pay,
  form,
  reg,
  product,
  cart,
  category,
  checkout,
  staff,
  paypwd,
  mendian,
  kecheng,
  activityBuy,
  mingpian,
  adminProduct,
  admin,
  agent,
  activity,
  adminFinance,
  adminMember,
  choujiang,
  yuyue,
  yuyueWorker,
  toupiao,
  sign,
  wallet,
  member,
  workorder,
  luntan,
  shortvideo,
]

export function collectEndpoints(list: EndpointTable[]): Map<string, Handler> {
  const table = new Map<string, Handler>()
  for (const mod of list) {
    for (const [name, handler] of Object.entries(mod)) {
      // Without this check the later table would silently replace the earlier handler. Because a
      // clash throws, the order of the modules never decides which handler answers a name.
      if (table.has(name)) throw new Error(`demo endpoint defined twice: ${name}`)
      table.set(name, handler)
    }
  }
  return table
}

/**
 * Built at import time, so a duplicate name stops the import itself instead of surfacing on a
 * later request.
 */
export const endpoints = collectEndpoints(modules)
