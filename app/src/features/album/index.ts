// What other features may use of the album: the category screen, the paged list, the sort menu and the colour chips.
export { default as Classify } from './Classify/Classify.vue'
export { default as Scroll, type ListParams } from './Scroll/Scroll.vue'
export { applySort, sortMenu, type SortEntry, type AlbumParams } from './AlbumFrame/album'
export { default as ColourChips } from './ColourChips/ColourChips.vue'
export { applyColour, COLOUR_EMPTY } from './ColourChips/colourChips'
