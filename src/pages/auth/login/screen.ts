export { default as view } from './view.vue'
export { AuthController as controller } from '@/common/auth/auth_controller'
export { readLoginArguments as readArguments } from '@/common/auth/login_arguments'
