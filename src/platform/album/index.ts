// Saving photos to the phone's album: Web Share with files where the browser has it,
// else a download. Signature fixed here; the tools work fills it.
/** Saves one or several files (store paths or URLs) in one user gesture. */
export async function saveToAlbum(_paths: string | string[]): Promise<void> {
  throw new Error('album not available yet')
}
