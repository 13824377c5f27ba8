export { default as view } from './view.vue'
export { AuthController as controller } from '@/features/auth_form/auth_controller'
export { readLoginArguments as readArguments } from '@/features/auth_form/login_arguments'
