import { BindFormController } from '../frame/controller'
import { KUAISHOU } from '../frame/form_spec'

export class KuaishouBindController extends BindFormController {
  readonly spec = KUAISHOU
}
