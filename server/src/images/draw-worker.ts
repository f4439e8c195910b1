// Child process that draws the sample library, started with a thread pool as large as the machine's cores.
import sharp from 'sharp'
import { drawSampleLibrary, type SampleSize } from './sample'

// Pictures are drawn side by side, one per pool thread; each needs no threads of its own.
sharp.concurrency(1)

process.once('message', (message: { imagesDir: string; size: SampleSize }) => {
  drawSampleLibrary(message.imagesDir, message.size, (progress) => process.send?.({ progress }))
    .then((rows) => process.send?.({ rows }, () => process.disconnect()))
    .catch((error: unknown) => {
      process.send?.({ error: error instanceof Error ? error.message : String(error) }, () => process.disconnect())
    })
})
