import { isReactive, markRaw, reactive } from 'vue'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { Controller, releaseControllerResources } from './controller_base'
import { afterNextFrame } from './frame'
import { errorMessage } from '@/common/utils/error_message'

/** A class whose instances the container holds; the class is the key. */
export type ClassOf<T> = abstract new (...args: never[]) => T
type AnyClass = abstract new (...args: never[]) => unknown

interface PutOptions {
  permanent?: boolean
}

interface DeleteOptions {
  /** Also deletes a permanent instance. */
  force?: boolean
}

interface Registration {
  instance?: unknown
  factory?: () => unknown
  permanent: boolean
}

interface LifecycleHooks {
  onInit?: () => void | Promise<void>
  onReady?: () => void
  onClose?: () => void
}

const CATEGORY = 'LIFECYCLE'

function hooksOf(instance: unknown): LifecycleHooks {
  return typeof instance === 'object' && instance !== null ? (instance as LifecycleHooks) : {}
}

function logFailure(step: string, type: AnyClass, error: unknown): void {
  const message = errorMessage(error)
  AppLogger.e(`${type.name}.${step} 失败: ${message}`, CATEGORY, {
    stacktrace: error instanceof Error ? error.stack : undefined,
  })
}

class Container {
  private readonly registrations = new Map<AnyClass, Registration>()
  private recorders: Set<AnyClass>[] = []

  /**
   * Registers `instance` under its class, replacing (and closing) an instance
   * registered before. Controllers come back as their reactive proxy.
   */
  put<T>(instance: T, opts: PutOptions = {}): T {
    const type = (instance as object).constructor as AnyClass
    if (this.registrations.has(type)) this.delete(type, { force: true })
    return this.register(type, instance, opts.permanent ?? false)
  }

  /** The registered instance of `type`, or a new one from `factory` when there is none. */
  putIfAbsent<T>(type: ClassOf<T>, factory: () => T, opts: PutOptions = {}): T {
    if (this.registrations.has(type)) return this.find(type)
    return this.register(type, factory(), opts.permanent ?? false)
  }

  /** Registers a factory; the instance is built on the first `find`. Does nothing when `type` is registered. */
  lazyPut<T>(type: ClassOf<T>, factory: () => T): void {
    if (this.registrations.has(type)) return
    this.registrations.set(type, { factory, permanent: false })
    this.noteRegistered(type)
  }

  find<T>(type: ClassOf<T>): T {
    const registration = this.registrations.get(type)
    if (!registration) throw new Error(`${type.name} 未注册`)
    if (!('instance' in registration) && registration.factory) {
      const factory = registration.factory
      registration.factory = undefined
      registration.instance = this.prepare(factory())
      this.start(type, registration.instance)
    }
    return registration.instance as T
  }

  isRegistered(type: AnyClass): boolean {
    return this.registrations.has(type)
  }

  /**
   * Removes `type` and runs its `onClose`. A permanent instance stays unless
   * `force` is set; the result says whether anything was removed.
   */
  delete(type: AnyClass, opts: DeleteOptions = {}): boolean {
    const registration = this.registrations.get(type)
    if (!registration) return false
    if (registration.permanent && !opts.force) return false
    this.registrations.delete(type)
    if ('instance' in registration) this.close(type, registration.instance)
    return true
  }

  /**
   * Runs `fn` and returns the types that were newly registered while it ran,
   * so a route knows which controllers its binding created. When `fn` throws,
   * what it registered is removed again.
   */
  recordRegistrations(fn: () => void): AnyClass[] {
    const recorded = new Set<AnyClass>()
    this.recorders.push(recorded)
    try {
      fn()
    } catch (error) {
      // A binding that fails half-way leaves nothing of itself behind.
      for (const type of recorded) this.delete(type, { force: true })
      throw error
    } finally {
      this.recorders = this.recorders.filter((r) => r !== recorded)
    }
    return [...recorded].filter((type) => this.registrations.has(type))
  }

  resetForTests(): void {
    const types = [...this.registrations.keys()]
    for (const type of types) this.delete(type, { force: true })
    this.registrations.clear()
    this.recorders = []
  }

  private register<T>(type: AnyClass, instance: T, permanent: boolean): T {
    const prepared = this.prepare(instance)
    this.registrations.set(type, { instance: prepared, permanent })
    this.noteRegistered(type)
    this.start(type, prepared)
    return prepared
  }

  private noteRegistered(type: AnyClass): void {
    for (const recorder of this.recorders) recorder.add(type)
  }

  /** Controllers become reactive so views follow their fields; anything else stays raw. */
  private prepare<T>(instance: T): T {
    if (instance instanceof Controller) return (isReactive(instance) ? instance : reactive(instance)) as T
    if (typeof instance === 'object' && instance !== null) return markRaw(instance)
    return instance
  }

  private start(type: AnyClass, instance: unknown): void {
    const hooks = hooksOf(instance)
    if (typeof hooks.onInit === 'function') {
      try {
        const pending = hooks.onInit()
        if (pending && typeof (pending as Promise<void>).then === 'function') {
          ;(pending as Promise<void>).catch((error: unknown) => logFailure('onInit', type, error))
        }
      } catch (error) {
        logFailure('onInit', type, error)
      }
    }
    if (typeof hooks.onReady === 'function') {
      afterNextFrame(() => {
        // Deleted (or replaced) before the frame came: it never becomes ready.
        if (this.registrations.get(type)?.instance !== instance) return
        try {
          hooks.onReady?.()
        } catch (error) {
          logFailure('onReady', type, error)
        }
      })
    }
  }

  private close(type: AnyClass, instance: unknown): void {
    try {
      hooksOf(instance).onClose?.()
    } catch (error) {
      logFailure('onClose', type, error)
    }
    if (instance instanceof Controller) {
      try {
        releaseControllerResources(instance)
      } catch (error) {
        logFailure('onClose', type, error)
      }
    }
  }
}

/** The app's dependency container: at most one instance per class. */
export const container = new Container()
