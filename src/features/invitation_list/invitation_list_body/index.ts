export { default as InvitationListBody } from './invitation_list_body.vue'
