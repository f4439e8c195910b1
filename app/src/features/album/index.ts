// What other features may use of the album: the category screen, the paged list and the sort menu.
export { default as Classify } from './Classify/Classify.vue'
export { default as Scroll, type ListParams } from './Scroll/Scroll.vue'
export { applySort, sortMenu, type SortEntry, type AlbumParams } from './AlbumFrame/album'
