export { default as view } from './privacy_policy_view.vue'
