// What the two camera pages share: the permission sequence, window measurement, the
// preview's start and stop, flip, the state events and the time/place line helpers.
// Each page supplies its own `permissionSteps()`, `setTime()` and `setAddress()`.
import { defineComponent } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { requestPermission, checkPermission, openAppSettings } from '@/platform/permissions'
import { createLivePusherContext, chooseImage, PUSHER_RUNNING, PUSHER_STOPPED, type LivePusherContext, type StateEvent } from '@/platform/camera'
import { getCurrentPages, navigateBack } from '@/platform/host'
import { getLocation, joinAddress } from '@/platform/location'
import { aliquot, aspectText, extractData, lineIndex, setLine, PLACE_WORD, PLACE_LABEL, PLACE_REFUSED, ALBUM_PERMISSION, type PermissionStep } from './cameraText'

type Timer = ReturnType<typeof setTimeout>

export default defineComponent({
  data() {
    return {
      waterTexts: [] as string[],
      cameraPermission: null as boolean | null,
      locationPermisson: null as boolean | null,
      camerastate: false,
      windowWidth: 0,
      windowHeight: 0,
      windowHeights: 0,
      aspect: '2:3',
      snapshotsrc: '',
      /** a shot or a pick is on its way to the next page: further taps wait */
      busy: false,
      /** the preview was stopped because the page went out of sight */
      hiddenStop: false,
      /** out of sight: a start that comes due now waits for the next show */
      hidden: false,
      gone: false,
      timers: [] as Timer[],
      livePusher: null as LivePusherContext | null,
    }
  },
  computed: {
    /** What the shared camera layout takes from the page. */
    frame() {
      return { permission: this.cameraPermission, windowWidth: this.windowWidth, windowHeight: this.windowHeight, windowHeights: this.windowHeights, aspect: this.aspect, busy: this.busy }
    },
    frameEvents() {
      return { statechange: this.statechange, snapshot: this.snapshot, album: this.chooseAlbem, flip: this.flip, openSetting: this.changeflag }
    },
  },
  beforeUnmount() {
    this.leave()
  },
  onShow() {
    this.hidden = false
  },
  onHide() {
    this.hideCamera()
  },
  onUnload() {
    this.leave()
  },
  methods: {
    permissionSteps(): PermissionStep[] {
      return []
    },
    setTime(): void {},
    setAddress(): void {},
    snapshot(): void {},
    chooseAlbem(): void {},

    /** Locates and writes the place line found when the answer comes; `failed` gives the line on failure. */
    locate(failed: () => string, found?: (line: string) => void) {
      if (lineIndex(this.waterTexts, PLACE_WORD) < 0) return
      getLocation({ geocode: true, highAccuracy: true }).then(
        (r) => {
          const line = PLACE_LABEL + joinAddress(r.address)
          if (setLine(this.waterTexts, PLACE_WORD, line)) found?.(line)
        },
        (e) => {
          console.log('[camera] no place:', e?.message ?? e)
          setLine(this.waterTexts, PLACE_WORD, failed())
        },
      )
    },

    later(fn: () => void, ms: number) {
      if (this.gone) return
      const t = setTimeout(() => {
        this.timers = this.timers.filter((x) => x !== t)
        if (!this.gone) fn()
      }, ms)
      this.timers.push(t)
    },

    /** The permission sequence: each step awaited before the next. */
    async checkPermisson(): Promise<void> {
      const [camera, audio, phone, location] = this.permissionSteps()
      const ask = (s: PermissionStep) => requestPermission(s.id, { title: s.title, content: s.content })
      if (!(await ask(camera))) { this.cameraPermission = false; return }
      this.cameraPermission = true
      this.initCamera()
      this.later(() => this.startPreview(), 300)
      if (!(await ask(audio))) { this.cameraPermission = false; return }
      if (!(await ask(phone))) return
      if (await ask(location)) {
        this.locationPermisson = true
        this.setAddress()
      } else {
        this.locationPermisson = false
        setLine(this.waterTexts, PLACE_WORD, PLACE_REFUSED)
      }
      setStorageSync('cameraPermission', this.cameraPermission)
      setStorageSync('locationPermisson', this.locationPermisson)
    },

    async checkLocationPermisson(): Promise<void> {
      this.locationPermisson = await checkPermission('ACCESS_FINE_LOCATION')
    },

    /** Window size from the page's own box, then the preview less the menu bar. */
    initCamera() {
      void this.$nextTick(() => {
        const el = this.$el as HTMLElement | null
        if (!el || el.nodeType !== 1) return
        const w = Math.round(el.clientWidth)
        const h = Math.round(el.clientHeight)
        if (!w || !h) return
        this.windowWidth = w
        this.windowHeight = h
        this.windowHeights = h
        this.aspect = aspectText(w, h)
        this.later(() => {
          const menu = el.querySelector('#menu')
          if (menu) this.windowHeights = h - Math.round(menu.getBoundingClientRect().height)
        }, 500)
      })
    },
    aliquot(a: number, b: number): number {
      return aliquot(a, b)
    },
    extractData(line: string): string {
      return extractData(line)
    },

    pusher(): LivePusherContext {
      return (this.livePusher ??= createLivePusherContext('livePusher', this))
    },
    /** Harmless when the element is not there (yet). */
    startPreview() {
      if (this.hidden) {
        // a delayed start (after a grant) that comes due behind another page
        if (this.cameraPermission === true) this.hiddenStop = true
        return
      }
      this.hiddenStop = false
      this.pusher().start().catch((e) => console.log('[camera] preview not started:', e?.message ?? e))
    },
    stopPreview(): Promise<void> {
      return this.pusher().stop().then(
        () => { this.camerastate = false },
        () => {},
      )
    },
    flip() {
      this.pusher().switchCamera().catch((e) => console.log('[camera] flip failed:', e?.message ?? e))
    },
    statechange(e: StateEvent) {
      const code = e?.detail?.code
      if (code === PUSHER_RUNNING) this.camerastate = true
      else if (code === PUSHER_STOPPED) this.camerastate = false
    },
    /** One album photo after the storage permission: its temporary path; null when refused, rejects when the picker fails. */
    async pickAlbumPhoto(): Promise<string | null> {
      if (!(await requestPermission(ALBUM_PERMISSION.id, ALBUM_PERMISSION))) return null
      return (await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })).tempFilePaths[0]
    },
    changeflag() {
      openAppSettings()
    },

    /** Out of sight: the camera is let go so no track runs behind another page. */
    hideCamera() {
      this.hidden = true
      if (this.cameraPermission === true) this.hiddenStop = true
      void this.stopPreview()
    },
    leave() {
      if (this.gone) return
      this.gone = true
      this.timers.forEach(clearTimeout)
      this.timers = []
      void this.stopPreview()
    },

    /** Keeps trying to start the preview until it runs (Android restarts a stalled camera so). */
    poenCarme() {
      const tick = () => {
        if (!this.camerastate) this.startPreview()
        this.later(tick, 2500)
      }
      this.later(tick, 2500)
    },
    setImage() {
      const pages = getCurrentPages()
      console.log('previous page', pages[pages.length - 2])
    },
    back() {
      void navigateBack()
    },
    readFlag(key: string): boolean {
      return getStorageSync(key) === true
    },
  },
})
