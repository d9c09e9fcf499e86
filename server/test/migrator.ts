// One process opening (and so migrating) the SQLite file RACED_FILE names: the engine tests start two at once.
import { openDatabase } from '../src/db/index.ts'

console.log('migrating')
openDatabase(process.env.RACED_FILE!).close()
console.log('done')
