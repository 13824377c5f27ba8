export { default as view } from './view.vue'
export { RecruitmentManagementController as controller } from './controller'
