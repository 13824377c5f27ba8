import { App } from '@capacitor/app'
import type { AppLifecycleState, LifecycleFacade } from './types'

// How the five states are reached.
//
// Device (Capacitor App plugin, Android activity callbacks):
//   `pause` (onPause: a dialog, the task switcher)      -> inactive
//   `appStateChange` isActive=false (onStop)            -> hidden, paused
//   `appStateChange` isActive=true / `resume` (onResume) -> resumed
//   detached has no event: the web view goes away with the activity.
// Browser:
//   `focus`                                             -> resumed
//   `blur`                                              -> inactive
//   `visibilitychange` to hidden                        -> hidden, paused
//   `visibilitychange` to visible                       -> hidden, then inactive or resumed (by focus)
//   `pagehide` (not kept in the back/forward cache)     -> detached
//   `pageshow` from the back/forward cache              -> as for visibilitychange
// Between resumed and paused the states in between are always passed in
// order, so listeners see resumed -> inactive -> hidden -> paused and back.

const ORDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused']

/** Tracks the current state and tells listeners every step towards a new one. */
export class LifecycleStates {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>()

  constructor(private current: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this.current
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  moveTo(target: AppLifecycleState): void {
    for (const state of this.steps(target)) {
      this.current = state
      for (const l of [...this.listeners]) l(state)
    }
  }

  private steps(target: AppLifecycleState): AppLifecycleState[] {
    if (target === this.current) return []
    // Detached is entered and left directly.
    if (target === 'detached' || this.current === 'detached') return [target]
    const from = ORDER.indexOf(this.current)
    const to = ORDER.indexOf(target)
    return from < to ? ORDER.slice(from + 1, to + 1) : ORDER.slice(to, from).reverse()
  }
}

interface ListenerHandle {
  remove(): Promise<void>
}

/** The part of the Capacitor App plugin this facade uses. */
export interface AppPlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>
  addListener(event: 'pause' | 'resume' | 'backButton', listener: () => void): Promise<ListenerHandle>
  exitApp(): Promise<void>
}

export class NativeLifecycle implements LifecycleFacade {
  private readonly states = new LifecycleStates('resumed')
  private readonly backListeners = new Set<() => void>()
  private backHandle: Promise<ListenerHandle> | null = null

  constructor(private readonly app: AppPlugin = App) {
    void app.addListener('pause', () => this.states.moveTo('inactive'))
    void app.addListener('resume', () => this.states.moveTo('resumed'))
    void app.addListener('appStateChange', ({ isActive }) => this.states.moveTo(isActive ? 'resumed' : 'paused'))
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.states.subscribe(listener)
  }

  // While anyone listens the system's own back handling (web view history,
  // closing the app) is off, so the plugin listener exists only then.
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener)
    this.backHandle ??= this.app.addListener('backButton', () => {
      for (const l of [...this.backListeners]) l()
    })
    return () => {
      if (!this.backListeners.delete(listener) || this.backListeners.size > 0) return
      const handle = this.backHandle
      this.backHandle = null
      void handle?.then((h) => h.remove())
    }
  }

  exitApp(): Promise<void> {
    return this.app.exitApp()
  }
}

/** The browser objects the web lifecycle listens to. */
export interface PageEvents {
  window: Pick<Window, 'addEventListener'>
  document: Pick<Document, 'addEventListener' | 'visibilityState' | 'hasFocus'>
}

export class WebLifecycle implements LifecycleFacade {
  private readonly states: LifecycleStates

  constructor(page: PageEvents = { window, document }) {
    const { document: doc, window: win } = page
    const settled = (): AppLifecycleState =>
      doc.visibilityState === 'hidden' ? 'paused' : doc.hasFocus() ? 'resumed' : 'inactive'
    this.states = new LifecycleStates(settled())
    win.addEventListener('focus', () => this.states.moveTo('resumed'))
    win.addEventListener('blur', () => {
      if (doc.visibilityState !== 'hidden') this.states.moveTo('inactive')
    })
    doc.addEventListener('visibilitychange', () => this.states.moveTo(settled()))
    win.addEventListener('pagehide', (e) => {
      this.states.moveTo((e as PageTransitionEvent).persisted ? 'paused' : 'detached')
    })
    win.addEventListener('pageshow', (e) => {
      if ((e as PageTransitionEvent).persisted) this.states.moveTo(settled())
    })
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    return this.states.subscribe(listener)
  }

  /** Browsers have no hardware back button; their back goes through the history. */
  onBackButton(_listener: () => void): () => void {
    return () => undefined
  }

  /** A web page cannot close its tab. */
  async exitApp(): Promise<void> {}
}
