// The phone dialler: a tel: link, which phones hand to their dialler.

/** Opens the dialler with the number; resolves once handed over. */
export function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  const number = String(o?.phoneNumber ?? '').replace(/[^\d+#*,;-]/g, '')
  if (!number) return Promise.reject(new Error('makePhoneCall:fail no number'))
  const a = document.createElement('a')
  a.href = 'tel:' + number
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve()
}
