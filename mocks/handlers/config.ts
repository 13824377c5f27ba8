/*
 * Serves the whole configuration in one reply, replacing ORIGIN_MARK in its strings with the
 * origin of the request.
 */
import { http, type HttpResponseResolver } from 'msw'
import { ok, refuse } from '../envelope'
import { ORIGIN_MARK, systemConfig } from '../data/system_config'

// The operator's key/value configuration. Anyone may read it, signed in or not.

const getAll: HttpResponseResolver = ({ request }) => {
  // Read on each request; without values the route refuses. Just top-level strings are rewritten,
  // at every occurrence of the mark.
  const values = systemConfig.values
  if (!values) return refuse('系统配置暂不可用')
  const origin = new URL(request.url).origin
  const data: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(values)) data[k] = typeof v === 'string' ? v.split(ORIGIN_MARK).join(origin) : v
  return ok(data)
}

export const configHandlers = [http.get('*/app/system/config/all', getAll)]
