export { default as WebPageBar } from './web_page_bar.vue'
