// The browser build of `qrcode` (the bundler picks it by the package's "browser" field). Its
// published typings describe the Node build and pull Node's globals in with it, so browser
// code is checked against this part of it alone.
declare module 'qrcode' {
  export interface QRCodeRenderersOptions {
    width?: number
    margin?: number
    scale?: number
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high'
    color?: { dark?: string; light?: string }
  }
  export function toCanvas(canvas: HTMLCanvasElement, text: string, options?: QRCodeRenderersOptions): Promise<void>
  export function toDataURL(text: string, options?: QRCodeRenderersOptions): Promise<string>
  const QRCode: { toCanvas: typeof toCanvas; toDataURL: typeof toDataURL }
  export default QRCode
}
