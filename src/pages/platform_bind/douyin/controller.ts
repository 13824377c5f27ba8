import { BindFormController } from '../frame/controller'
import { DOUYIN } from '../frame/form_spec'

export class DouyinBindController extends BindFormController {
  readonly spec = DOUYIN
}
