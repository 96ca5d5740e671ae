// Horizontal offset of the action box, in layout units: names of up to four characters
// fit the base width; each further character of the longest name moves the box 24 left.
export const BASE_OFFSET = -250
export const normalWordLength = 4
const PER_CHAR = 24

export interface BoxEntry { name: string; icon?: string }

const length = (s: unknown) => Array.from(String(s ?? '')).length

export function boxOffset(list: readonly BoxEntry[] | null | undefined): number {
  let longest = 0
  for (const e of list ?? []) longest = Math.max(longest, length(e?.name))
  return longest > normalWordLength ? BASE_OFFSET - PER_CHAR * (longest - normalWordLength) : BASE_OFFSET
}
