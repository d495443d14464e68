// The merchant chooser: the tenant's merchants, one page at a time. The chosen merchant goes to
// the cache "select_bid" (no expiry) and back to the page that opened it as its option
// `select_bid`: the page below reloads with it, or, when the page below is not the one `backurl`
// names, that page opens in place of the chooser.
import { app } from '@/app'
import { safeDecode } from '@/lib/options'
import { asText, isEmptyValue } from '@/lib/value'

export const CHOOSER_LIST = 'ApiBusiness/blist'

/** the route of a back address, without its query; '' when none is given */
function routeOf(address: string): string {
  return address.split('?')[0].replace(/^\/+/, '')
}

export function choose(row: Record<string, unknown>, backurl: unknown): void {
  if (isEmptyValue(row.id)) return
  const bid = asText(row.id)
  app.setCache('select_bid', bid)
  const back = safeDecode(asText(backurl)).trim()
  const pages = app.host.pages()
  const below = pages[pages.length - 2]
  if (below && (!back || routeOf(back) === below.route)) {
    below.state.opt = { ...below.state.opt, select_bid: bid, bid }
    return app.goback(true)
  }
  if (back)
    return app.goto(
      back + (back.includes('?') ? '&' : '?') + 'select_bid=' + encodeURIComponent(bid),
      'redirect',
    )
  app.goback()
}
