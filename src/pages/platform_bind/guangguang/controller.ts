/*
 * Gives the shared bind form controller the Guangguang layout.
 */
import { BindFormController } from '../frame/controller'
import { GUANGGUANG } from '../frame/form_layout'

export class GuangguangBindController extends BindFormController {
  readonly layout = GUANGGUANG
}
