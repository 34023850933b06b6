/** The object storage behind `/storage/` and the settings' `upload` base. */
export interface Storage {
  /** stores a new file; an existing path is never overwritten */
  put(path: string, bytes: Buffer): Promise<void>
  has(path: string): Promise<boolean>
}
