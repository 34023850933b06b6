/** One rule of a form field: the first failing rule's message is what the user sees. */
export interface Rule<M> {
  field: keyof M & string
  test: (value: string, model: M) => boolean
  message: string
}

export const required = (value: string) => value.trim() !== ''
export const isMobile = (value: string) => /^1\d{10}$/.test(value)
export const isDigits = (value: string) => /^\d+$/.test(value)

/** Checks the rules in order and answers the first failing message, or null when all pass. */
export function firstFailure<M extends Record<string, unknown>>(model: M, rules: readonly Rule<M>[]): string | null {
  for (const rule of rules) {
    if (!rule.test(String(model[rule.field] ?? ''), model)) return rule.message
  }
  return null
}
