/** Below this distance in px a touch is a tap, not a drag. */
const TAP_SLOP = 6

export function isTap(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) < TAP_SLOP
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max))
}

/** The left position against whichever side edge is nearer to the button's centre. */
export function dockedLeft(left: number, size: number, width: number, margin: number): number {
  return left + size / 2 < width / 2 ? margin : width - size - margin
}
