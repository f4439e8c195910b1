// What other features may use of the preview: the full-screen preview and the favourite and like marks.
export { default as PicPreview } from './PicPreview/PicPreview.vue'
export { allMarkedIds, markedIds, toggleMark, type MarkListName } from './PicPreview/marks'
