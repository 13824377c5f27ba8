import { BindFormController } from '../frame/controller'
import { GUANGGUANG } from '../frame/form_spec'

export class GuangguangBindController extends BindFormController {
  readonly spec = GUANGGUANG
}
