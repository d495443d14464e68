// Server rich text is shown only after DOMPurify has taken out scripts, handlers and unsafe links;
// styles and forms go too, so tenant HTML cannot restyle or post from the app.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] })
}

/** a tap inside rich text: a link opens through `open` (the app's navigation), never by itself */
export function richLinkTap(open: (href: string) => void) {
  return (e: MouseEvent) => {
    const a = (e.target as Element | null)?.closest?.('a')
    if (!a) return
    e.preventDefault()
    const href = a.getAttribute('href')
    if (href) open(href)
  }
}
