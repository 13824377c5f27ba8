export { default as WarmTips } from './warm_tips.vue'
