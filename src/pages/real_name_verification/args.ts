import { RouteArguments } from '@/common/core/route_arguments'

/** What the certification hub opens a kind's page with; only the real-name page reads them. */
export interface CertificationKindArguments {
  verificationType: number
  isEditMode: boolean
  verificationStatus: number | null
}

export function readCertificationKindArguments(value: unknown): CertificationKindArguments {
  const args = RouteArguments.of(value)
  const status = args.value('verificationStatus')
  return {
    verificationType: args.int('verificationType', 0),
    isEditMode: args.bool('isEditMode', false),
    verificationStatus: typeof status === 'number' && Number.isInteger(status) ? status : null,
  }
}
