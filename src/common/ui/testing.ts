import { FakeUi } from './fake'
import { resetUi, setUi } from './index'

export { FakeUi, type ShownToast, type UiRequest } from './fake'

/** Puts a fresh fake behind the facade and returns it for the test to steer and read. */
export function installFakeUi(): FakeUi {
  resetUi()
  const fake = new FakeUi()
  setUi(fake)
  return fake
}
