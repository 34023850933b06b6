/**
 * The client's runtime settings: `settings.json` beside the built client, read before the store is created.
 * The same build runs against any server by changing only this file.
 */
export interface ClientSettings {
  /** API origin without a trailing slash; empty means the client's own origin */
  api: string
  /** origin of the web build without a trailing slash (invitation and download links, `urls`) */
  roots: string
  /** object-storage base, ending with "/" */
  upload: string
  downloads: { and: string; ios: string }
  /** customer-service deep link of the user centre */
  customerService: string
  /** invitation poster backgrounds, relative to `upload` */
  posterBackgrounds: string[]
  /** image shared with the invitation link, relative to `upload` */
  shareImage: string
  /** the home page's promotional video, relative to `upload` */
  homeVideo: string
  /** where the market quotations come from */
  marketSource: string
  /** platform application id, sent by the update check */
  appid: string
}
