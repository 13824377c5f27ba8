export { default as view } from './view.vue'
export { InviteCodeController as controller } from './controller'
export { readInviteCodeArguments as readArguments } from './args'
