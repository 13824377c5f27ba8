import { createFakePlatform, type FakePlatform } from './fakes'
import { resetPlatform, setPlatform } from './index'

/** Installs a fresh set of fakes and returns them for the test to steer. */
export function installFakePlatform(): FakePlatform {
  resetPlatform()
  const fakes = createFakePlatform()
  setPlatform(fakes)
  return fakes
}
