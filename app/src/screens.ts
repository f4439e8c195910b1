// Which file holds each route's screen, relative to src/. Plain data, so that the build's
// preloading step can read it too. A route without a row opens a plain stand-in.
export const screenFiles: Record<string, string> = {
  '/pages/index/index': 'features/opening/EntryScreen.vue',
  '/pages/home/index': 'features/home/HomeScreen.vue',
  '/pages/picture/index': 'features/album/AlbumScreen.vue',
  '/pages/search/index': 'features/search/SearchScreen.vue',
  '/pages/searchRes/index': 'features/search/SearchResultsScreen.vue',
  '/pages/selected/index': 'features/search/SelectedScreen.vue',
  '/pages/starUpvote/index': 'features/favourites/FavouritesScreen.vue',
  '/pages/info/index': 'features/account/ProfileScreen.vue',
  '/pages/downAnimation/index': 'features/preview/SaveAnimationScreen.vue',
  '/pages/successMsg/index': 'core/ui/result/SuccessScreen.vue',
  '/pages/errorMsg/index': 'core/ui/result/ErrorScreen.vue',
  '/pages/gallery/index': 'features/gallery/GalleryScreen.vue',
  '/pages/mail/index': 'features/account/FeedbackScreen.vue',
  '/pages/comment/index': 'features/account/CommentScreen.vue',
}
