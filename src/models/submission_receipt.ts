import { isJsonMap } from './json_fields'

/** What the server hands back for a sent feedback or complaint: its id and its number. */
export class SubmissionReceipt {
  constructor(
    readonly id: number | null,
    /** "feedbackNo" of a feedback, "complaintNo" of a complaint. */
    readonly number: string | null,
  ) {}

  /** A success is one whatever its data: anything unreadable is left empty. */
  static fromJson(data: unknown, numberKey: 'feedbackNo' | 'complaintNo'): SubmissionReceipt {
    if (!isJsonMap(data)) return new SubmissionReceipt(null, null)
    const id = data.id
    const number = data[numberKey]
    return new SubmissionReceipt(
      typeof id === 'number' && Number.isInteger(id)
        ? id
        : typeof id === 'string' && /^\d+$/.test(id)
          ? Number(id)
          : null,
      typeof number === 'string' ? number : typeof number === 'number' ? String(number) : null,
    )
  }
}
