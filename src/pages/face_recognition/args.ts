/*
 * Turns an untyped route argument into the full set of fields the face check starts from, using
 * false, null or empty text as fallbacks.
 */
import { RouteArguments } from '@/common/core/route_arguments'

/** What "/faceRecognition" is opened with: the identity to check and what to submit after a pass. */
export interface FaceRecognitionArguments {
  fromRealNameVerification: boolean
  verificationType: number | null
  realName: string
  idCardNumber: string
  idCardFrontImage: string
  idCardBackImage: string
}

export function readFaceRecognitionArguments(value: unknown): FaceRecognitionArguments {
  const args = RouteArguments.of(value)
  // Only a whole number counts as a type: 1 is kept, while 1.5 or a value that is not a number
  // becomes null.
  const type = args.value('verificationType')
  return {
    fromRealNameVerification: args.bool('fromRealNameVerification', false),
    verificationType: typeof type === 'number' && Number.isInteger(type) ? type : null,
    realName: args.text('realName', ''),
    idCardNumber: args.text('idCardNumber', ''),
    idCardFrontImage: args.text('idCardFrontImage', ''),
    idCardBackImage: args.text('idCardBackImage', ''),
  }
}
