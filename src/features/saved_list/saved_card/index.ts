export { default as SavedCard } from './saved_card.vue'
