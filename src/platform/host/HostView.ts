// Draws the live pages (only the top one visible), the host's navigation bars, the tab
// bar, the privacy prompt and the quit screen.
import { defineComponent, h, type VNode } from 'vue'
import { hostState, hostLayout, topEntry, attachPage, pageMounted, backPress, switchTab, reLaunch, callHook, type PageEntry } from './index'
import PrivacyPrompt from './PrivacyPrompt.vue'
import { endReach, pullReach } from './reach'

/**
 * Only replacing a field of the shallow hostState redraws this view. Changing an entry in place
 * draws nothing by itself, so the host assigns a new stack array after it alters an entry's config
 * or deferred flag.
 */
export const HostView = defineComponent({
  name: 'HostView',
  emits: ['privacyAccept', 'privacyQuit'],
  setup(_props, { emit }) {
    // each page's body has its own end-of-page test (see ./reach)
    const reaches = new WeakMap<PageEntry, (el: HTMLElement) => boolean>()
    // The page's reach test is made on its first scroll and reused, so what it remembers between
    // events stays with that page. The WeakMap lets it go with the entry.
    const onScroll = (entry: PageEntry, ev: Event) => {
      const el = ev.target as HTMLElement
      callHook(entry.vm, 'onPageScroll', { scrollTop: el.scrollTop })
      let reached = reaches.get(entry)
      if (!reached) reaches.set(entry, (reached = endReach()))
      if (reached(el)) callHook(entry.vm, 'onReachBottom')
    }
    const pulls = new WeakMap<PageEntry, ReturnType<typeof pullReach>>()
    const pull = (entry: PageEntry) => {
      let p = pulls.get(entry)
      if (!p) pulls.set(entry, (p = pullReach()))
      return p
    }
    const onTouchStart = (entry: PageEntry, ev: TouchEvent) => {
      if (ev.touches.length === 1) pull(entry).start(ev.touches[0].clientY)
    }
    // A move can report onReachBottom without any scroll event. Moves with a second finger down,
    // or before the body is drawn, are ignored.
    const onTouchMove = (entry: PageEntry, ev: TouchEvent) => {
      if (ev.touches.length !== 1 || !entry.body) return
      if (pull(entry).move(entry.body, ev.touches[0].clientY)) callHook(entry.vm, 'onReachBottom')
    }

    const navBar = (e: PageEntry): VNode => {
      const { windowDefaults, entryPage } = hostLayout()
      const title = e.config.title ?? windowDefaults.navigationBarTitleText
      const canBack = !e.config.tab
      return h('div', { class: 'host-navbar', style: { background: windowDefaults.navigationBarBackgroundColor } }, [
        canBack
          ? h('button', {
              class: 'host-back', type: 'button', 'aria-label': '返回',
              // A page alone in the stack has nothing to go back to: backPress answers false and
              // the entry page is launched instead. With more pages, false means onBackPress kept
              // the page, so nothing follows. The top is compared after the await because the
              // stack may have changed meanwhile.
              onClick: async () => { if (!(await backPress('navigateBack')) && hostState.stack.length <= 1 && topEntry() === e) void reLaunch(entryPage) },
            }, h('i', { class: 'van-icon van-icon-arrow-left' }))
          : null,
        h('div', { class: 'host-title' }, title),
      ])
    }

    const tabs = (e: PageEntry): VNode => {
      const { tabBar } = hostLayout()
      return h('nav', {
        class: 'host-tabbar',
        style: { background: tabBar.backgroundColor, borderTop: `1px solid ${tabBar.borderColor}`, height: tabBar.height },
      }, tabBar.list.map((t) => {
        const on = t.pagePath === e.route
        return h('button', {
          type: 'button', class: ['host-tab', on ? 'host-tab--on' : ''], 'data-tab': t.pagePath,
          style: { color: on ? tabBar.selectedColor : tabBar.color, fontSize: tabBar.fontSize },
          // pagePath has no leading slash, as the comparison with route needs; parseUrl strips the
          // one added here.
          onClick: () => { void switchTab('/' + t.pagePath) },
        }, [
          h('img', { src: on ? t.selectedIconPath : t.iconPath, alt: '', style: { width: tabBar.iconWidth, height: tabBar.iconWidth, marginBottom: tabBar.spacing } }),
          h('span', t.text),
        ])
      }))
    }

    // Hidden pages stay mounted and keep their component state. The key ties each instance to its
    // entry when the list of drawn pages changes.
    const page = (e: PageEntry, visible: boolean): VNode =>
      h('div', {
        key: e.id, class: ['host-page', e.config.tab ? 'host-page--tab' : ''], 'data-route': e.route,
        style: { display: visible ? '' : 'none', background: hostLayout().windowDefaults.backgroundColor },
      }, [
        e.config.navBar === 'host' ? navBar(e) : null,
        h('div', { class: 'host-body', ref: (el) => { e.body = el instanceof HTMLElement ? el : null }, onScroll: (ev: Event) => onScroll(e, ev),
          onTouchstartPassive: (ev: TouchEvent) => onTouchStart(e, ev),
          onTouchmovePassive: (ev: TouchEvent) => onTouchMove(e, ev),
        }, [
          h(e.component, {
            // Runs before the page's first render, so data set in onLoad or onShow is already in
            // it.
            onVnodeBeforeMount: (vn: VNode) => { if (vn.component?.proxy) attachPage(e, vn.component.proxy) },
            // Runs onReady and resolves entry.ready, which navigateTo, switchTab and launch wait
            // for.
            onVnodeMounted: () => pageMounted(e),
          }),
        ]),
        e.config.tab ? tabs(e) : h('div', { class: 'host-safe-bottom' }),
      ])

    // Tabs [A, B] with stack [A, C] draw A, B, C and show C. Without the includes filter, A would
    // be drawn twice under one key.
    return () => {
      const top = topEntry()
      // a page rebuilt after a reload is drawn only once it is reached
      const alive = [...hostState.tabs, ...hostState.stack.filter((e) => !hostState.tabs.includes(e))].filter((e) => !e.deferred || e === top)
      return h('div', { class: 'host-root' }, [
        ...alive.map((e) => page(e, e === top)),
        hostState.privacyOpen ? h(PrivacyPrompt, { onAccept: () => emit('privacyAccept'), onQuit: () => emit('privacyQuit') }) : null,
        hostState.quit ? h('div', { class: 'host-quit', 'data-testid': 'app-quit' }, '已退出Qelvo相机，可关闭此页面') : null,
      ])
    }
  },
})
