import { operations, type OperationName } from '@protocol'

/** Method and URL of a catalogue operation, spread into `app.route`. */
export function endpoint(name: OperationName) {
  const { method, path } = operations[name]
  return { method, url: path }
}
