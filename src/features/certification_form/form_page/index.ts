export { default as FormPage } from './form_page.vue'
