export { default as CloudOffIcon } from './cloud_off_icon.vue'
