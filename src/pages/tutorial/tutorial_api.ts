import { isJsonMap } from '@/models/json_fields'
import { HttpService } from '@/common/services/http_service'
import { TutorialModuleData, TutorialProgress } from './models'

export type TutorialRole = 'merchant' | 'influencer'

export interface TutorialList {
  modules: TutorialModuleData[]
  /** Null when the reply carried no progress object. */
  progress: TutorialProgress | null
}

/**
 * The envelope's `data` of a tutorial reply, or null when the reply brings
 * nothing to show (another 2xx status, no body, no data). A body or data of
 * the wrong kind throws. A `code` other than 200 is a refusal: nothing to show.
 */
function dataOf(reply: { status: number; data: unknown }): Record<string, unknown> | null {
  if (reply.status !== 200 || reply.data === null || reply.data === undefined || reply.data === '') return null
  if (!isJsonMap(reply.data)) throw new TypeError('教程回复不是JSON对象')
  // A refusal brings nothing to show, whatever its data.
  if (typeof reply.data.code === 'number' && reply.data.code !== 200) return null
  const data = reply.data.data
  if (data === undefined || data === null) return null
  if (!isJsonMap(data)) throw new TypeError('教程回复的data不是对象')
  return data
}

/** The tutorial's three calls; the bearer token goes along when there is a session. */
export const TutorialApi = {
  async fetchList(role: TutorialRole): Promise<TutorialList | null> {
    const data = dataOf(await HttpService.instance.get('/app/newbie-tutorial/page', { queryParams: { role } }))
    if (!data) return null
    const rawModules = data.modules
    if (rawModules !== undefined && rawModules !== null && !Array.isArray(rawModules))
      throw new TypeError('modules不是数组')
    const modules = (Array.isArray(rawModules) ? rawModules : []).map((m) => TutorialModuleData.fromJson(m))
    const progress = isJsonMap(data.progress) ? TutorialProgress.fromJson(data.progress) : null
    return { modules, progress }
  },

  async fetchModule(id: number): Promise<TutorialModuleData | null> {
    const data = dataOf(await HttpService.instance.get(`/app/newbie-tutorial/module/${id}`))
    return data ? TutorialModuleData.fromJson(data) : null
  },

  async reportRead(moduleId: number): Promise<void> {
    await HttpService.instance.post('/app/newbie-tutorial/module-read', { data: { moduleId } })
  },
}
