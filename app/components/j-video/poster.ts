/**
 * The picture the player shows: the given poster while the position is 0, else the object storage's frame grab at
 * the current position in whole milliseconds.
 */
export function posterAt(url: string, poster: string | false, currentTime: number): string {
  if (currentTime === 0 && poster) return poster
  if (!url) return ''
  return `${url}?x-oss-process=video/snapshot,t_${Math.floor(currentTime * 1000)},f_jpg,w_800,m_fast`
}

/** Names the video element uniquely for the page: the time in ms and a random whole number. */
export const makeVideoId = () => String(Date.now() + Math.floor(Math.random() * 10_000_000))
