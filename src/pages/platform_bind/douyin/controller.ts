/*
 * Runs the shared bind form with the DOUYIN layout.
 */
import { BindFormController } from '../frame/controller'
import { DOUYIN } from '../frame/form_layout'

export class DouyinBindController extends BindFormController {
  readonly layout = DOUYIN
}
