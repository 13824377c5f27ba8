import { container } from '@/common/core/container'
import { ui } from '@/common/ui'
import type { ComplaintTargetInfo } from '@/features/complaint_sheet/complaint_sheet'
import { ComplaintController } from './controller'

/** Opens the complaint form as a sheet over the current page. */
export class ComplaintPage {
  private constructor() {}

  /**
   * Targets the sheet at `targetId` (the announcement shown) and opens it; returns
   * at once. An earlier sheet's unsent reason, text and pictures come back with it.
   */
  static showComplaintModal(targetId: number, info: ComplaintTargetInfo = {}): void {
    const controller = container.isRegistered(ComplaintController)
      ? container.find(ComplaintController)
      : container.put(new ComplaintController())
    controller.setTargetInfo(targetId, info)
    void ui.dialogs.open<void>({ name: 'complaintSheet', load: () => import('./complaint_sheet.vue') })
  }
}
