// The log goes to stdout and, when a file is named, also to that file, appended and written at once
// (so a line is in the file before the reply that follows it is sent).
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs'
import { dirname } from 'node:path'

export function logStream(file: string | null, echo: (line: string) => void = (line) => void process.stdout.write(line)) {
  // The log may live in a data folder that the first start has yet to create.
  if (file) mkdirSync(dirname(file), { recursive: true })
  const fd = file ? openSync(file, 'a') : null
  return {
    write(line: string) {
      echo(line)
      if (fd !== null) writeSync(fd, line)
    },
    close: () => {
      if (fd !== null) closeSync(fd)
    },
  }
}
