import type { ApplicationRecord } from '@/models/application_status'

// What both application detail screens read from a record the same way.

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function addressLine(d: ApplicationRecord): string {
  return [d.addressProvince, d.addressCity, d.addressDistrict, d.addressDetail]
    .map(text)
    .filter((p) => p !== '')
    .join('')
}

export function addressCopyText(d: ApplicationRecord): string {
  return `${text(d.addressReceiverName)} ${text(d.addressReceiverPhone)} ${addressLine(d)}`.trim()
}

/** A comma-separated text as trimmed pieces; empty pieces stay where they are. */
export function pieces(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',').map((p) => p.trim()) : []
}

export function present(d: ApplicationRecord, key: string): boolean {
  return d[key] !== undefined && d[key] !== null
}
