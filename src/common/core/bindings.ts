import { container, type ClassOf } from './container'

/** A page module's own registration step, as some pages bring one. */
export interface Binding {
  dependencies(): void
}

/** The controller is built when the page first looks it up; removed when its route leaves the stack. */
export function lazyBinding<T>(type: ClassOf<T>, factory: () => T): () => void {
  return () => container.lazyPut(type, factory)
}

/** The controller is built at once unless registered; removed when its route leaves the stack. */
export function putIfAbsentBinding<T>(type: ClassOf<T>, factory: () => T): () => void {
  return () => {
    container.putIfAbsent(type, factory)
  }
}

/** The controller is built at once unless registered, and stays for the life of the app. */
export function permanentBinding<T>(type: ClassOf<T>, factory: () => T): () => void {
  return () => {
    container.putIfAbsent(type, factory, { permanent: true })
  }
}

export function objectBinding(binding: Binding): () => void {
  return () => binding.dependencies()
}
