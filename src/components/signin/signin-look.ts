// The look record of the sign-in pages (`loginset_type`, `loginset_data`) as styles.
import { computed } from 'vue'
import { app } from '@/app'
import { safeColor } from '@/lib/terms'
import { isEmptyValue, same } from '@/lib/value'

export interface LookSource {
  loginset_type: unknown
  loginset_data: Record<string, any>
}

/** a picture address for a style: web addresses and site paths only */
export function cssUrl(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : ''
  if (!/^(https?:\/\/|\/)/i.test(s)) return ''
  // Percent-encodes quotes, backslashes and line breaks so that the address cannot end the quoted
  // CSS string early: `/a"b.png` gives `url("/a%22b.png")`.
  return 'url("' + s.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c)) + '")'
}

export function useSigninLook(state: LookSource) {
  // While `loginset_type` is empty the record counts as absent, even if `loginset_data` holds
  // values, so the card, code and button styles below all take their fallback colours.
  const look = computed(() => (isEmptyValue(state.loginset_type) ? {} : state.loginset_data))
  const pageStyle = computed(() => {
    const d = look.value
    // Without a look the page gets no background at all, whereas an empty record with a type set
    // goes on to the image branch.
    if (isEmptyValue(state.loginset_type)) return {}
    if (same(d.bgtype, 1)) return { background: safeColor(d.bgcolor, '#fff') }
    const img = cssUrl(d.bgimg)
    return img ? { background: `${img} center / 100% 100% no-repeat` } : {}
  })
  const cardStyle = computed(() => ({ background: safeColor(look.value.cardcolor, '#fff') }))
  const codeColor = computed(() => safeColor(look.value.codecolor, app.t('color1')))
  const buttonStyle = computed(() => {
    const d = look.value
    // Only type 2 uses the record's own button colour; any other value, or none, takes the theme
    // colour.
    const bg = same(d.btntype, 2) ? safeColor(d.btncolor, app.t('color1')) : `rgb(${app.t('color1rgb')})`
    return { background: bg, color: safeColor(d.btnwordcolor, '#fff') }
  })
  return { look, pageStyle, cardStyle, codeColor, buttonStyle }
}
