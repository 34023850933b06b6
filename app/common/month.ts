/** The month text of the monthly records: four-digit year, "-", two-digit month. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The farm's records begin in 2019; the picker reaches up to the current month. */
export const MONTH_PICKER_MIN = new Date(2019, 0, 1)
