export { default as InviteeRow } from './invitee_row.vue'
