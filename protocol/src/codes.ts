/**
 * A wire enum: each code under a name, with the label that screens and operator output show, so neither side
 * writes a bare status number. `TOTAL_ORDER_STATUS.paid` is 2; `TOTAL_ORDER_STATUS.label(2)` is "已支付".
 */
type Table = Record<string, readonly [code: number, label: string]>
export type WireEnum<T extends Table> = { readonly [K in keyof T]: T[K][0] } & {
  /** the label of a code; '' for a code outside the enum */
  readonly label: (code: unknown) => string
  readonly codes: readonly T[keyof T][0][]
  readonly has: (code: unknown) => code is T[keyof T][0]
}
/** the union of an enum's codes */
export type CodeOf<E> = E extends { codes: readonly (infer C)[] } ? C : never

export function wireEnum<const T extends Table>(table: T): WireEnum<T> {
  const labels = new Map<number, string>()
  const named: Record<string, number> = {}
  for (const [name, [code, label]] of Object.entries(table)) {
    named[name] = code
    labels.set(code, label)
  }
  const codes = [...labels.keys()]
  return Object.freeze({
    ...named,
    label: (code: unknown) => labels.get(Number(code)) ?? '',
    codes,
    has: (code: unknown): code is never => typeof code === 'number' && labels.has(code),
  }) as unknown as WireEnum<T>
}
