/*
 * Draws an insurance policy as an SVG of fixed size. One joined query gathers the policy, its
 * order, the animal's kind and the farm; label and value pairs are then stacked downwards at a
 * running height, with `wrap` cutting long values into lines.
 */
import type { Db } from '../../db/schema'
import { timeText } from '../../shared/time'
import { escapeHtml } from '../../shared/html'

/** Splits a text into lines of about `width` full-width characters; Latin letters and digits count half. */
function wrap(text: string, width: number): string[] {
  // Starting with one empty line means even an empty text yields one part, so a row never takes
  // less than its base height.
  const lines = ['']
  let used = 0
  // Iterating by code point keeps a character made of two UTF-16 units whole when a line breaks.
  for (const char of text) {
    // The narrow weight is 0.55, slightly over half. At width 14 a line holds 25 Latin characters
    // (13.75), and the 26th would reach 14.3 and so opens a new line.
    const w = char.charCodeAt(0) < 0x2e80 ? 0.55 : 1
    if (used + w > width) { lines.push(''); used = 0 }
    lines[lines.length - 1] += char
    used += w
  }
  return lines
}

/** The sandbox insurer's picture of a policy: one phone screen, with the insured animal's particulars. */
export async function policyPicture(db: Db, policyNo: string, timeZone: string) {
  // The joins are inner, so a policy whose order, category or farm row is gone counts as not
  // found.
  const policy = await db.selectFrom('policy')
    .innerJoin('adopt_order', 'adopt_order.id', 'policy.adopt_order_id')
    .innerJoin('category', 'category.id', 'adopt_order.category_id')
    .innerJoin('farm', 'farm.id', 'adopt_order.farm_id')
    .select(['policy.policy_no', 'policy.created_at', 'adopt_order.unique_id', 'category.cname', 'farm.name as farm', 'farm.address'])
    .where('policy.policy_no', '=', policyNo).executeTakeFirst()
  if (!policy) return undefined
  const start = new Date(policy.created_at)
  // Always 365 days, leap year or not: a start on 10 January 2024 ends on 9 January 2025.
  const end = new Date(start.getTime() + 365 * 86_400_000)
  const rows: [string, string][] = [
    ['保单号', policy.policy_no],
    ['险种', '能繁母猪养殖保险'],
    ['保险标的', policy.cname],
    ['耳标号', policy.unique_id],
    ['养殖场', policy.farm],
    ['养殖地址', policy.address],
    ['保险金额', '￥1500.00'],
    ['保险期间', `${timeText(start.toISOString(), timeZone).slice(0, 10)} 至 ${timeText(end.toISOString(), timeZone).slice(0, 10)}`],
  ]
  // SVG text does not wrap: long values go on as many lines as they need
  let y = 190
  const lines = rows.map(([label, value]) => {
    // Wrapping comes before escaping, otherwise a break could fall inside an entity such as
    // `&amp;`.
    const parts = wrap(value, 14)
    const text = `<text x="28" y="${y}" class="l">${escapeHtml(label)}</text>` +
      parts.map((part, i) => `<text x="118" y="${y + i * 22}" class="v">${escapeHtml(part)}</text>`).join('')
    y += 46 + (parts.length - 1) * 22
    return text
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="667" viewBox="0 0 375 667">
<style>.l{font:14px sans-serif;fill:#888}.v{font:14px sans-serif;fill:#222}</style>
<rect width="375" height="667" fill="#fffdf6"/><rect x="10" y="10" width="355" height="647" fill="none" stroke="#c9a86a" stroke-width="2"/>
<text x="187.5" y="70" text-anchor="middle" style="font:700 22px sans-serif;fill:#8a5a12">养殖保险电子保单</text>
<text x="187.5" y="100" text-anchor="middle" style="font:13px sans-serif;fill:#b08a3e">沙箱保险公司 · 仅供演示</text>
<line x1="28" y1="130" x2="347" y2="130" stroke="#e6d6b0"/>${lines}
<circle cx="280" cy="590" r="50" fill="none" stroke="#d4380d" stroke-width="3"/>
<text x="280" y="586" text-anchor="middle" style="font:700 14px sans-serif;fill:#d4380d">沙箱保险</text>
<text x="280" y="606" text-anchor="middle" style="font:12px sans-serif;fill:#d4380d">保单专用章</text>
</svg>`
}
