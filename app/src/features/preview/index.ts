// What other features may use of the preview: the full-screen preview and the hand-over host of list screens, the favourite and like marks and the save history.
export { default as PicPreview } from './PicPreview/PicPreview.vue'
export { default as PreviewHost } from './PreviewHost.vue'
export { allMarkedIds, markedIds, toggleMark, type MarkListName } from './PicPreview/marks'
export { clearSaveHistory, forgetSave, savedPictures, type SavedPicture } from './saveHistory'
