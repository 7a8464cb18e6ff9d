// What the operator commands share: the data folder, and its database opened or the refusal said in one sentence.
import { resolve } from 'node:path'
import { openDatabase, StartError, type DB } from '../core/db'

export const commandDataDir = (): string => resolve(process.env.QUILLORN_DATA_DIR || './data')

/** Opens the data folder's database; a folder it cannot serve is said in one sentence, and the command ends. */
export function openOrExit(dataDir: string): DB {
  try {
    return openDatabase(dataDir)
  } catch (e) {
    if (!(e instanceof StartError)) throw e
    console.error(e.message)
    process.exit(1)
  }
}
