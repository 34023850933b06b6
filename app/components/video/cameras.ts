import type { CameraGroup } from '@protocol'

/** The groups with only the cameras whose name holds the search text; groups left empty are dropped. */
export function filterCameras(groups: readonly CameraGroup[], search: string): CameraGroup[] {
  const text = search.trim().toLowerCase()
  if (!text) return [...groups]
  return groups.map((group) => ({ ...group, list: group.list.filter((camera) => camera.name.toLowerCase().includes(text)) }))
    .filter((group) => group.list.length > 0)
}
