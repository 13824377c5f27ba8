import { isJsonMap } from '@/models/json_fields'
import { unwrapEnvelope } from './api_envelope'
import type { HttpReply } from '@/common/utils/http_error'
import { HttpService } from './http_service'
import { TutorialModuleData, TutorialProgress } from '@/models/tutorial_module'

export type TutorialRole = 'merchant' | 'influencer'

export interface TutorialList {
  modules: TutorialModuleData[]
  /** Null when the reply carried no progress object. */
  progress: TutorialProgress | null
}

/** A reply that brings nothing to show, which is no error either. */
class NothingToShow extends Error {}

/**
 * The envelope's `data` of a tutorial reply, or null when the reply brings
 * nothing to show (another 2xx status, no body, no data, a refusal). A body or
 * data of the wrong kind throws.
 */
function dataOf(reply: HttpReply): Record<string, unknown> | null {
  try {
    const data = unwrapEnvelope(reply, '', {
      codeOptional: true,
      statusFailure: () => new NothingToShow(),
      refusal: ({ body }) =>
        body === null || body === undefined || body === '' || isJsonMap(body)
          ? new NothingToShow()
          : new TypeError('教程回复不是JSON对象'),
    })
    if (!isJsonMap(data)) throw new TypeError('教程回复的data不是对象')
    return data
  } catch (error) {
    if (error instanceof NothingToShow) return null
    throw error
  }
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
