// Pure helpers for texts, dates, colours and wallpaper records; no state, no device.
export * from './records'
export * from './pictureSizes'
export * from './colors'
export * from './dates'
export * from './ids'
