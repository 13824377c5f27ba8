export { default as MethodBlock } from './method_block.vue'
