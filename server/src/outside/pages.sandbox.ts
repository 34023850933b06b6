/*
 * Builds the page addresses of three sandbox parties from one origin; it makes strings only and
 * calls nothing.
 */
import type { ContractPlatform } from './contract'
import type { Insurer } from './insurer'
import type { RealnameAuthority } from './realname'

/** The outside parties whose sandbox is a set of pages of this server, under /sandbox/. */
export function sandboxPages(origin: string): { contract: ContractPlatform; realname: RealnameAuthority; insurer: Insurer } {
  const contractPage = (page: 'sign' | 'view', token: string, id?: number) => {
    // The id is left out only when undefined, so an id of 0 stays in the query. Token "a b" with
    // id 2 gives `token=a+b&id=2`.
    const query = new URLSearchParams({ token, ...(id !== undefined && { id: String(id) }) })
    return `${origin}/sandbox/contract/${page}?${query}`
  }
  return {
    contract: { signUrl: (token) => contractPage('sign', token), viewUrl: (token, id) => contractPage('view', token, id) },
    realname: { authUrl: (ticket) => `${origin}/sandbox/authorise/${ticket}` },
    insurer: { policyPicture: (policyNo) => `${origin}/sandbox/contract/policy/${encodeURIComponent(policyNo)}.svg` },
  }
}
