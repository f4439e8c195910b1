export { default as ImgAnimation } from './ImgAnimation.vue'
export {
  useImageTransition,
  type AnimationHandle,
  type ImageTransition,
  type ImageTransitionOptions,
  type ImageTransitionState,
  type ListHandle,
  type ListItem,
  type PreviewHandle,
} from './useImageTransition'
export type { CellRect } from './transform'
