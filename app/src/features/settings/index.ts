// What other features may use of the settings: the settings sheet.
export { default as Setting } from './Setting/Setting.vue'
