/*
 * Gives the shared bind form controller the Kuaishou layout.
 */
import { BindFormController } from '../frame/controller'
import { KUAISHOU } from '../frame/form_layout'

export class KuaishouBindController extends BindFormController {
  readonly layout = KUAISHOU
}
