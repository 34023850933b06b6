/** The real-name authority: the page where the person confirms the data of a request (its ticket). */
export interface RealnameAuthority {
  authUrl(ticket: string): string
}
