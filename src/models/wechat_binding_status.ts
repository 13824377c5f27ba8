import { readBool, readText, requireMap, type JsonMap } from './json_fields'

const OWNER = 'WechatBindingStatus'

/** Whether a WeChat account that receives withdrawals is bound to the user. */
export class WechatBindingStatus {
  constructor(
    readonly binded: boolean,
    readonly bindUrl: string | null,
  ) {}

  static fromJson(value: unknown): WechatBindingStatus {
    const json = requireMap(value, OWNER)
    return new WechatBindingStatus(readBool(json, 'binded', OWNER) ?? false, readText(json, 'bindUrl', OWNER))
  }

  toJson(): JsonMap {
    return { binded: this.binded, bindUrl: this.bindUrl }
  }
}
