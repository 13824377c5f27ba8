import { Controller } from '@/common/core/controller'

/** The common base of page controllers that share nothing beyond the plain controller. */
export abstract class BaseController extends Controller {}
