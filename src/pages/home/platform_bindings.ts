import { HttpService } from '@/common/services/http_service'
import { AppLogger } from '@/common/utils/logger/app_logger'

const CATEGORY = 'UI'
const DEFAULT_MESSAGE = '获取平台绑定列表失败'

type JsonMap = Record<string, unknown>

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The signed-in user's outside platform accounts. The home tab only needs
 * their review status, so this reads the list as the server sends it.
 */
export async function fetchPlatformBindings(): Promise<JsonMap[]> {
  const reply = await HttpService.instance.get('/app/user/platform-bindings')
  const body = reply.data
  if (!isMap(body) || body.code !== 200) {
    const message =
      isMap(body) && typeof body.message === 'string' && body.message !== '' ? body.message : DEFAULT_MESSAGE
    const code = isMap(body) ? String(body.code) : 'null'
    throw new Error(`${message} (错误码: ${code})`)
  }
  if (body.data === null || body.data === undefined) return []
  if (!Array.isArray(body.data)) throw new TypeError('platform bindings: data is not a list')
  const list = body.data.filter(isMap)
  AppLogger.d(`平台绑定数: ${list.length}`, { category: CATEGORY })
  return list
}
