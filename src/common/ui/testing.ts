import { FakeUi } from './fake'
import { resetUi, setUi } from './index'
import type { Ui } from './types'

export { FakeUi, type ShownToast, type UiRequest } from './fake'

/**
 * Puts a fresh fake behind the facade and returns it for the test to steer and
 * read; with `only`, just those facilities become fakes and the others stay as
 * they are (real, or a fake installed before).
 */
export function installFakeUi(only?: readonly (keyof Ui)[]): FakeUi {
  const fake = new FakeUi()
  if (only) {
    setUi(Object.fromEntries(only.map((key) => [key, fake[key]])) as Partial<Ui>)
  } else {
    resetUi()
    setUi(fake)
  }
  return fake
}

/** Declines every kit dialog left on screen, so the next test's questions need not wait their turn. */
export function answerOpenDialogs(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('.van-dialog__cancel')) button.click()
}
