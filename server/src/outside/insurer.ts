/** The insurer of the animals: a picture of a policy, until its scans are stored with the policy. */
export interface Insurer {
  policyPicture(policyNo: string): string
}
