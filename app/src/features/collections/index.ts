// The collections' public surface: the sheet that lists the further features, for "我的".
export { default as MoreFeatures } from './MoreFeatures.vue'
