import { readBool, readInt, readText, requireMap } from './json_fields'

/** Where a WeChat transfer of a withdrawal stands. A value of the wrong type throws. */
export class TransferStatus {
  constructor(
    readonly status: number | null,
    readonly transferSuccess: boolean,
    readonly transferFailed: boolean,
    readonly message: string | null,
    readonly errorMsg: string | null,
  ) {}

  static fromJson(data: unknown): TransferStatus {
    const json = requireMap(data, 'queryTransferStatus')
    const owner = 'transferStatus'
    return new TransferStatus(
      readInt(json, 'status', owner),
      readBool(json, 'transferSuccess', owner) === true,
      readBool(json, 'transferFailed', owner) === true,
      readText(json, 'message', owner),
      readText(json, 'errorMsg', owner),
    )
  }
}

/** What opening WeChat's receipt confirmation needs, or why it is not needed. A value of the wrong type throws. */
export class ConfirmParams {
  constructor(
    readonly alreadySuccess: boolean,
    readonly pending: boolean,
    readonly message: string | null,
    readonly packageInfo: string | null,
    readonly mchId: string | null,
    readonly appId: string | null,
  ) {}

  static fromJson(data: unknown): ConfirmParams {
    const json = requireMap(data, 'getConfirmParams')
    const owner = 'confirmParams'
    return new ConfirmParams(
      readBool(json, 'alreadySuccess', owner) === true,
      readBool(json, 'pending', owner) === true,
      readText(json, 'message', owner),
      readText(json, 'packageInfo', owner),
      readText(json, 'mchId', owner),
      readText(json, 'appId', owner),
    )
  }
}
