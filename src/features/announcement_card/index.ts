export { default as AnnouncementCard } from './announcement_card.vue'
