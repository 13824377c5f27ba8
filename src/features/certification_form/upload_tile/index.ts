export { default as UploadTile } from './upload_tile.vue'
