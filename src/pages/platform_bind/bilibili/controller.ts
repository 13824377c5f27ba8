/*
 * Runs the shared bind form with the BILIBILI layout.
 */
import { BindFormController } from '../frame/controller'
import { BILIBILI } from '../frame/form_layout'

export class BilibiliBindController extends BindFormController {
  readonly layout = BILIBILI
}
