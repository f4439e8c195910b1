export {
  HIDDEN_TAGS_KEY, HIDDEN_TAGS_LIMIT, TYPED_TAG_MAX, mergeHiddenTags, normalizeTypedTag, pictureTagRefusal, storedHiddenTags,
  storeHiddenTags, typedTagRefusal,
} from './stored'
export { mergeAccountHiddenTags, saveHiddenTags } from './account'
