// What other features may use of the album: the category screen, the paged list, the image
// transition and the sort menu.
export { default as Classify } from './Classify/Classify.vue'
export { default as Scroll, type ListParams } from './Scroll/Scroll.vue'
export { default as ImgAnimation } from './ImgAnimation/ImgAnimation.vue'
export {
  useImageTransition,
  type AnimationHandle,
  type ListHandle,
  type ListItem,
  type PreviewHandle,
  type ImageTransitionRefs,
} from './ImgAnimation/useImageTransition'
export { applySort, sortMenu, type SortEntry, type AlbumParams } from './AlbumFrame/album'
