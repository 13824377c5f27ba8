export { default as CompanyFields } from './company_fields.vue'
export { companyFieldsBindings, type CompanyFieldsHandlers, type CompanyFieldsState } from './bindings'
