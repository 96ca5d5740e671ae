// Ids and user fields arrive as numbers or as texts: 5, "5" and "5 " are the same; nothing
// (undefined, null, "") is nobody's id.
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export const sameId = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a).trim() === String(b).trim()

/** The owner-or-admin rule: the row's creator is the user, or the user owns the project (flag "1"). */
export const ownerOrAdmin = (creator: unknown, userId: unknown, projectOwner: unknown): boolean =>
  sameId(creator, userId) || String(projectOwner) === '1'
