// Child process that draws the sample library, started with a thread pool as large as the machine's cores.
import sharp from 'sharp'
import { drawSampleLibrary, type SampleSize } from './sample'
import { openImageStore, type ImageStoreLocation } from './store'

// Pictures are drawn side by side, one per pool thread; each needs no threads of its own.
sharp.concurrency(1)

process.once('message', (message: { location: ImageStoreLocation; size: SampleSize }) => {
  const store = openImageStore(message.location)
  drawSampleLibrary(store, message.size, (progress) => process.send?.({ progress }))
    .finally(() => store.close())
    .then((rows) => process.send?.({ rows }, () => process.disconnect()))
    .catch((error: unknown) => {
      process.send?.({ error: error instanceof Error ? error.message : String(error) }, () => process.disconnect())
    })
})
