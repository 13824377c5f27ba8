export { default as view } from './view.vue'
export { AnnouncementDetailController as controller } from './controller'
export { readAnnouncementDetailArguments as readArguments } from './args'
