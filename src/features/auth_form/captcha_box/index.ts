export { default as CaptchaBox } from './captcha_box.vue'
