export { default as view } from './view.vue'
