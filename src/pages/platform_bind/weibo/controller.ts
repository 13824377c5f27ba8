import { BindFormController } from '../frame/controller'
import { WEIBO } from '../frame/form_spec'

export class WeiboBindController extends BindFormController {
  readonly spec = WEIBO
}
