import { putMissing, type Storage } from '../../outside/storage'

/** Puts demo pictures (path under the object storage → text) into the storage, leaving objects that exist alone. */
export async function writeMissingFiles(storage: Storage, files: Record<string, string>) {
  await Promise.all(Object.entries(files).map(([path, text]) => putMissing(storage, path, text)))
}
