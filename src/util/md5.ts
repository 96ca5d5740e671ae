import md5 from 'blueimp-md5'

// The server holds lower-case hex digests of the UTF-8 password.
export const MD5_UPPER_CASE = false

export function md5Hex(text: string): string {
  const hex = md5(String(text))
  return MD5_UPPER_CASE ? hex.toUpperCase() : hex
}
