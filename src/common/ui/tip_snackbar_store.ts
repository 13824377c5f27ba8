// What the notice bar's host view reads: its own module, so the view and the queue that mounts it import no circle.

export type SnackbarPosition = 'top' | 'bottom'

export interface Bar {
  id: number
  message: string
  position: SnackbarPosition
  duration: number
  visible: boolean
  timer: ReturnType<typeof setTimeout> | null
  resolve: () => void
}

/** What the host view reads and calls; bars wait in line and show one at a time. */
export interface SnackbarStore {
  readonly current: Bar | null
  dismiss(id: number): void
  entered(): void
  left(): void
}
