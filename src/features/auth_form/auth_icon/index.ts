export { default as AuthIcon, type AuthIconName } from './auth_icon.vue'
