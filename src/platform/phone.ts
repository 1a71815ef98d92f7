// Phone calls through a tel: link, which the phone hands to its dialler.

// digits with the usual separators and an optional leading "+"; anything else
// could turn the link into something other than a call
const DIALLABLE = /^\+?(?=[^\d]*\d)[0-9 ()-]+$/

export function isDiallable(phoneNumber: unknown): phoneNumber is string {
  return typeof phoneNumber === 'string' && DIALLABLE.test(phoneNumber.trim())
}

/** Opens the dialler with the number; false (and nothing opens) for a number that is not one. */
export function makePhoneCall(phoneNumber: unknown): boolean {
  if (!isDiallable(phoneNumber)) return false
  const doc = globalThis.document
  if (!doc?.body) return false
  const link = doc.createElement('a')
  link.href = 'tel:' + phoneNumber.trim().replace(/[ ()]/g, '')
  link.style.display = 'none'
  doc.body.appendChild(link)
  link.click()
  link.remove()
  return true
}
