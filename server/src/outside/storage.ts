/** The object storage behind `/storage/` and the settings' `upload` base. */
export interface Storage {
  /** stores a new file; an existing path is never overwritten */
  put(path: string, bytes: Buffer): Promise<void>
  has(path: string): Promise<boolean>
  /** removes a file; an absent one is no error */
  remove(path: string): Promise<void>
}
