/*
 * Gives the shared bind form controller the Weibo layout.
 */
import { BindFormController } from '../frame/controller'
import { WEIBO } from '../frame/form_layout'

export class WeiboBindController extends BindFormController {
  readonly layout = WEIBO
}
