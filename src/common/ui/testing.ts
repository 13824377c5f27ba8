import { FakeUi } from './fake'
import { resetUi, setUi } from './index'
import type { Ui } from './types'

export { FakeUi, type ShownToast, type UiRequest } from './fake'

/**
 * Puts a fresh fake behind the facade and returns it for the test to steer and
 * read; with `only`, just those facilities are fakes and the rest stay real.
 */
export function installFakeUi(only?: readonly (keyof Ui)[]): FakeUi {
  resetUi()
  const fake = new FakeUi()
  if (!only) setUi(fake)
  else setUi(Object.fromEntries(only.map((key) => [key, fake[key]])) as Partial<Ui>)
  return fake
}
