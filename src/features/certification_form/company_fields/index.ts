export { default as CompanyFields } from './company_fields.vue'
