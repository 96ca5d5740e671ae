/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}

// Page lifecycle handlers the screen host calls (see platform/host).
declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onReachBottom?(): void
    onPageScroll?(e: { scrollTop: number }): void
    onBackPress?(e: { from: 'navigateBack' | 'backbutton' }): boolean | void
    /** app root only */
    onLaunch?(): void
  }
}

declare global {
  interface Window {
    /** Image Capture API, where the browser has it */
    ImageCapture?: new (track: MediaStreamTrack) => { takePhoto(): Promise<Blob> }
  }
  interface Navigator {
    /** Network Information API, where the browser has it */
    connection?: EventTarget & { type?: string; effectiveType?: string }
  }
}

export {}
