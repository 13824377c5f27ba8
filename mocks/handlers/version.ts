/*
 * Answers the app's version check from one release record held in memory. The version sent is
 * compared part by part, as numbers, with the latest and the minimum supported version, and the
 * two results become the update flags. The seed reset, publishRelease and the window property work
 * on the same state object that the check reads, so a new release counts from the next request on.
 */
import { http, type HttpResponseResolver } from 'msw'
import { ok, refuse } from '../envelope'
import { defineSeed } from '../store'

// The version check. The stand-in's latest release is set here; tests and the
// demo (`window.__mockAppVersion`) can make it a normal or a forced update.

export interface MockRelease {
  latestVersion: string
  /** Versions below this one must update. */
  minSupportVersion: string
  updateDescription: string
  androidDownloadUrl: string | null
}

declare global {
  interface Window {
    __mockAppVersion?: { release: MockRelease }
  }
}

const state: { release: MockRelease } = { release: defaultRelease() }

function defaultRelease(): MockRelease {
  return {
    latestVersion: '1.0.0',
    minSupportVersion: '1.0.0',
    updateDescription: '',
    androidDownloadUrl: null,
  }
}

defineSeed(() => {
  state.release = defaultRelease()
})

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'test') window.__mockAppVersion = state

/** Makes the stand-in announce a release (fields left out keep their defaults). */
export function publishRelease(release: Partial<MockRelease>): void {
  // Built on fresh defaults, not on the current release: a second call that sets only
  // updateDescription puts latestVersion back to 1.0.0.
  state.release = { ...defaultRelease(), ...release }
}

/**
 * Negative when a is older. Parts compare as numbers, so 1.10.0 is newer than 1.9.0, and missing
 * parts count as 0, so 1.2 equals 1.2.0.
 */
function compare(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

const check: HttpResponseResolver = ({ request }) => {
  const query = new URL(request.url).searchParams
  const current = query.get('currentVersion') ?? ''
  const platform = query.get('platform') ?? ''
  // A missing version arrives here as '' and is refused; compare would otherwise read it as 0.
  if (!/^\d+(\.\d+)*$/.test(current)) return refuse('版本号格式错误', 400)
  if (platform !== 'android' && platform !== 'ios') return refuse('不支持的平台', 400)
  const { release } = state
  const needUpdate = compare(current, release.latestVersion) < 0
  return ok({
    needUpdate,
    forceUpdate: compare(current, release.minSupportVersion) < 0,
    latestVersion: release.latestVersion,
    minSupportVersion: release.minSupportVersion,
    updateDescription: release.updateDescription,
    androidDownloadUrl: platform === 'android' ? release.androidDownloadUrl : null,
    iosAppStoreUrl: null,
  })
}

export const versionHandlers = [http.get('*/app/version/check', check)]
