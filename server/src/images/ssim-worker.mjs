// A worker thread measuring the structural similarity of two pictures, so that several are measured at once
// beside the event loop. Plain JavaScript: it runs under tsx, Vitest and Node alike.
import { parentPort } from 'node:worker_threads'
import ssimModule from 'ssim.js'

const pixelsOf = (bytes, width, height) => ({ data: new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, bytes.byteLength), width, height })

parentPort.on('message', ({ id, width, height, reference, candidate }) => {
  try {
    // At full size: the usual downscaling to 256 px would hide exactly the artefacts that tell encoders apart.
    const { mssim } = ssimModule.ssim(pixelsOf(reference, width, height), pixelsOf(candidate, width, height), { downsample: false })
    parentPort.postMessage({ id, value: mssim })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
