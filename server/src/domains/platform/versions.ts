/** Compares dotted version names numerically ("1.0.10" > "1.0.9"); missing parts count as 0. */
function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.').map((part) => parseInt(part, 10) || 0)
  const right = b.trim().split('.').map((part) => parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff) return Math.sign(diff)
  }
  return 0
}

/** True when `available` is set and newer than the installed version; an unknown installed version is older. */
export function isNewer(available: string, installed: string | null | undefined): boolean {
  if (!available) return false
  if (!installed || !installed.trim()) return true
  return compareVersions(available, installed) > 0
}
