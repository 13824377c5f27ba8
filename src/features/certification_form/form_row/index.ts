export { default as FormRow } from './form_row.vue'
