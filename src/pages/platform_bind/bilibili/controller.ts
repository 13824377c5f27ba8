import { BindFormController } from '../frame/controller'
import { BILIBILI } from '../frame/form_spec'

export class BilibiliBindController extends BindFormController {
  readonly spec = BILIBILI
}
