export { default as view } from './user_agreement_view.vue'
