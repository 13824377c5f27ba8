export { default as UploadBlock } from './upload_block.vue'
