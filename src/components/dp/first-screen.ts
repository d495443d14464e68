// The widgets of the block kinds a designed home page's first screen holds most often. The home
// page imports them with its own code and hands them to the renderer before its first reply, so
// that its first screen draws in one pass; other kinds load when a page first holds them.
import type { Component } from 'vue'
import DpSearch from './dp-search.vue'
import DpBanner from './dp-banner.vue'
import DpNotice from './dp-notice.vue'
import DpMenu from './dp-menu.vue'
import DpTitle from './dp-title.vue'
import DpPicture from './dp-picture.vue'
import DpPictures from './dp-pictures.vue'
import DpCube from './dp-cube.vue'
import DpText from './dp-text.vue'
import DpBlank from './dp-blank.vue'
import DpLine from './dp-line.vue'
import DpProduct from './dp-product.vue'

export const FIRST_SCREEN_WIDGETS: Record<string, Component> = {
  search: DpSearch,
  banner: DpBanner,
  notice: DpNotice,
  menu: DpMenu,
  title: DpTitle,
  picture: DpPicture,
  pictures: DpPictures,
  cube: DpCube,
  text: DpText,
  blank: DpBlank,
  line: DpLine,
  product: DpProduct,
}
