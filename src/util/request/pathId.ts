/** An id as one path segment: "/", "?", "#" and "%" inside it stay part of the id. */
export const pathId = (id: string | number): string => encodeURIComponent(String(id))
