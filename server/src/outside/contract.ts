/** The electronic-contract platform: where a user signs an order's contract and where the signed texts are read. */
export interface ContractPlatform {
  signUrl(token: string): string
  /** the contract text `textId` of the order behind `token`; without one, the adoption contract */
  viewUrl(token: string, textId?: number): string
}
