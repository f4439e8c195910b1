/** A one-line progress bar on stderr, redrawn in place on a terminal and every tenth on a log. */
export function createProgressBar(label: string, stream: NodeJS.WriteStream = process.stderr) {
  let lastDecile = -1
  return {
    update(done: number, total: number, detail = '') {
      const ratio = total === 0 ? 1 : done / total
      const width = 28
      const filled = Math.round(ratio * width)
      const line = `${label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total} ${detail}`
      if (stream.isTTY) {
        stream.write(`\r${line.slice(0, (stream.columns || 100) - 1).padEnd((stream.columns || 100) - 1)}`)
        if (done === total) stream.write('\n')
      } else {
        const decile = Math.floor(ratio * 10)
        if (decile !== lastDecile) {
          lastDecile = decile
          stream.write(`${line}\n`)
        }
      }
    },
  }
}
