/*
 * Gives the shared bind form controller the Xiaohongshu layout.
 */
import { BindFormController } from '../frame/controller'
import { XIAOHONGSHU } from '../frame/form_layout'

export class XiaohongshuBindController extends BindFormController {
  readonly layout = XIAOHONGSHU
}
