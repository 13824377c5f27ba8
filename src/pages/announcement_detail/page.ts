import type { AnnouncementDetailArguments } from './args'

export { default as view } from './view.vue'
export { AnnouncementDetailController as controller } from './controller'
export { readAnnouncementDetailArguments as readArguments } from './args'

/** What the route is opened with. */
export type Arguments = AnnouncementDetailArguments
