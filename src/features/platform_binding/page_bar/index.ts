export { default as PageBar } from './page_bar.vue'
