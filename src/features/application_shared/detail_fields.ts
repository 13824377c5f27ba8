import { Navigator } from '@/common/core/navigator'
import type { ApplicationRecord } from '@/models/application_record'

// What both application detail screens read from a record the same way.

export function addressLine(d: ApplicationRecord): string {
  return [d.addressProvince, d.addressCity, d.addressDistrict, d.addressDetail]
    .map((p) => p ?? '')
    .filter((p) => p !== '')
    .join('')
}

export function addressCopyText(d: ApplicationRecord): string {
  return `${d.addressReceiverName ?? ''} ${d.addressReceiverPhone ?? ''} ${addressLine(d)}`.trim()
}

/** A comma-separated text as trimmed pieces; empty pieces stay where they are. */
export function pieces(value: string | null): string[] {
  return value !== null && value !== '' ? value.split(',').map((p) => p.trim()) : []
}

/** Opens the quick task an application of that category belongs to; a record without an id opens nothing. */
export function openQuickTask(d: ApplicationRecord): void {
  const id = d.id
  if (typeof id === 'number' && id > 0) void Navigator.instance.push('/quick_task_detail', { applicationId: id })
}
