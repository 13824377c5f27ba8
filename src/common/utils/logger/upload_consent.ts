// The uploader sits below the consent service, which logs through the logger; the start-up
// tells it how to ask. Until then nothing is sent.
let consentGiven: () => boolean = () => false

/** Names the question the uploader asks before every send. */
export function uploadLogsWhen(given: () => boolean): void {
  consentGiven = given
}

export function logUploadAllowed(): boolean {
  return consentGiven()
}
