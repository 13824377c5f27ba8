export { default as StarRow } from './star_row.vue'
