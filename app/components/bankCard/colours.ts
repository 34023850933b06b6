/** Card gradients by catalogue number, after each bank's logo colour (the logos of scripts/images); 16 is Alipay's blue. */
const COLOURS: Record<number, [string, string]> = {
  1: ['#da4047', '#a61d23'],
  2: ['#3570b5', '#144885'],
  3: ['#2a986d', '#0a6b46'],
  4: ['#395694', '#183168'],
  5: ['#cfa653', '#9c782e'],
  6: ['#d7567c', '#a33153'],
  7: ['#2799d4', '#076da1'],
  8: ['#1ea2a6', '#007578'],
  9: ['#51b069', '#2d8142'],
  10: ['#e76b47', '#b14323'],
  11: ['#8054a4', '#562f76'],
  12: ['#516edd', '#2d46a9'],
  13: ['#e3ac1e', '#ae7d00'],
  14: ['#327b5f', '#115139'],
  15: ['#a73751', '#78152d'],
  16: ['#3187ff', '#115cc6'],
}
const DEFAULT: [string, string] = ['#5b6b82', '#3f4d61']

/** `bankCode` is "bank" and the catalogue number. */
export function cardColours(bankCode: string): [string, string] {
  return COLOURS[Number(bankCode.replace(/^bank/, ''))] ?? DEFAULT
}

/** The trailing four characters of an account number. */
export function cardTail(cardCode: string): string {
  return String(cardCode ?? '').replace(/\s+/g, '').slice(-4)
}
