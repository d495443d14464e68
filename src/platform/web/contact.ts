// A browser cannot write the phone's address book: the new contact goes out as a vCard file,
// which the phone offers to add to its contacts.
import type { PhoneContact } from '../types'

/** a vCard text value: backslash, comma, semicolon and line breaks escaped */
function esc(v: unknown): string {
  return String(v ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/([,;])/g, '\\$1')
}

export function vcard(c: PhoneContact): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0']
  const name = [c.lastName, c.firstName].filter(Boolean).join(' ')
  lines.push(
    'N:' + esc(c.lastName) + ';' + esc(c.firstName) + ';;;',
    'FN:' + esc(name || c.mobilePhoneNumber),
  )
  const fields: [string, string | undefined][] = [
    ['TEL;TYPE=CELL', c.mobilePhoneNumber],
    ['ORG', c.organization],
    ['TITLE', c.title],
    ['EMAIL', c.email],
    ['ADR', c.address && ';;' + esc(c.address) + ';;;;'],
    ['URL', c.url],
    ['NOTE', c.remark],
  ]
  for (const [key, value] of fields) {
    if (!value) continue
    lines.push(key + ':' + (key === 'ADR' ? value : esc(value)))
  }
  lines.push('END:VCARD')
  return lines.join('\r\n') + '\r\n'
}

export function addPhoneContact(c: PhoneContact): Promise<void> {
  if (!c.firstName && !c.mobilePhoneNumber) return Promise.reject(new Error('addPhoneContact:fail empty'))
  try {
    const url = URL.createObjectURL(new Blob([vcard(c)], { type: 'text/vcard;charset=utf-8' }))
    const a = document.createElement('a')
    a.href = url
    // a file name of our own: the contact's name could hold path characters
    a.download = 'contact.vcf'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60000)
    return Promise.resolve()
  } catch (err) {
    return Promise.reject(err)
  }
}
