import type { AppStoreFacade, StoreProductQuery } from './types'

/**
 * Android sells nothing through the App Store: the store is never available,
 * and every other call is refused.
 */
export class UnavailableAppStore implements AppStoreFacade {
  async isAvailable(): Promise<boolean> {
    return false
  }

  async queryProducts(): Promise<StoreProductQuery> {
    throw new Error('App Store is not available on this platform')
  }

  async buyConsumable(): Promise<boolean> {
    throw new Error('App Store is not available on this platform')
  }

  async restorePurchases(): Promise<void> {
    throw new Error('App Store is not available on this platform')
  }

  async completePurchase(): Promise<void> {
    throw new Error('App Store is not available on this platform')
  }

  onPurchaseUpdates(): () => void {
    return () => undefined
  }
}
