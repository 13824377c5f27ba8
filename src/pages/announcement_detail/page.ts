export { default as view } from './view.vue'
export { AnnouncementDetailController as controller } from './controller'
