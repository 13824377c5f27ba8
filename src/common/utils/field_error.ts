/** What a form's input is given while a message is about it. */
export interface FieldErrorAttributes {
  'aria-invalid'?: 'true'
  'aria-describedby'?: string
}

/**
 * The field a form's last refusal was about and what was said, so the view can
 * mark the input (`aria-invalid`) and tie the text to it (`aria-describedby`):
 * a screen reader then reads the reason with the field, after the toast said it
 * once. Editing the field clears the mark.
 */
export class FieldError<F extends string = string> {
  field: F | null = null
  message = ''
  /** Counts the marks, so a view that ties the text itself sees the same field refused again. */
  marks = 0

  /** Marks `field` with `message`; a null field (a refusal about no one input) clears the mark. */
  mark(field: F | null, message: string): void {
    this.field = field
    this.message = field === null ? '' : message
    this.marks++
  }

  /** Clears the mark, or only the one on `field`. */
  clear(field?: F): void {
    if (field !== undefined && field !== this.field) return
    this.field = null
    this.message = ''
  }

  messageFor(field: F): string {
    return this.field === field ? this.message : ''
  }

  attrs(field: F, describedBy: string): FieldErrorAttributes {
    return this.field === field ? { 'aria-invalid': 'true', 'aria-describedby': describedBy } : {}
  }
}

/** The field a message is about, by a table of each field's messages; null when none names it. */
export function fieldOfMessage<F extends string>(
  message: string,
  table: Readonly<Partial<Record<F, readonly string[]>>>,
): F | null {
  for (const [field, messages] of Object.entries(table) as [F, readonly string[]][]) {
    if (messages.includes(message)) return field
  }
  return null
}
