import { BindFormController } from '../frame/controller'
import { XIAOHONGSHU } from '../frame/form_spec'

export class XiaohongshuBindController extends BindFormController {
  readonly spec = XIAOHONGSHU
}
