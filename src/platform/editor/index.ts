// The image annotation editor: a full-screen pen over an image. It answers through the
// app-wide event "editCallback" with the edited file's path. Filled by the tools work.
export interface EditorOpenOptions { path: string; drawPath?: number }

export function open(_o: EditorOpenOptions): void {
  throw new Error('editor not available yet')
}

export function clearCache(): void {}
