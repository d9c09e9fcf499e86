// The log goes to stdout and, when a file is named, also to that file, appended and written at once
// (so a line is in the file before the reply that follows it is sent). The file is rolled over to
// "<file>.1" when it grows past `maxBytes`, so the two together stay bounded.
import { closeSync, fstatSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs'
import { dirname } from 'node:path'

export function logStream(
  file: string | null,
  echo: (line: string) => void = (line) => void process.stdout.write(line),
  maxBytes = 20 * 1024 * 1024,
) {
  // The log may live in a data folder that the first start has yet to create.
  if (file) mkdirSync(dirname(file), { recursive: true })
  let fd = file ? openSync(file, 'a') : null
  let size = fd !== null ? fstatSync(fd).size : 0
  return {
    write(line: string) {
      echo(line)
      if (fd === null || !file) return
      if (size > 0 && size + Buffer.byteLength(line) > maxBytes) {
        closeSync(fd)
        renameSync(file, `${file}.1`)
        fd = openSync(file, 'a')
        size = 0
      }
      size += writeSync(fd, line)
    },
    close: () => {
      if (fd !== null) closeSync(fd)
    },
  }
}
