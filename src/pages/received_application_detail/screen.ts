export { default as view } from './view.vue'
export { ReceivedApplicationDetailController as controller } from './controller'
export { readApplicationDetailArguments as readArguments } from '@/features/application_shared/args'
