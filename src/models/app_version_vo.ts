/*
 * Carries the result of a version check between JSON and typed fields. `fromJson` fills absent
 * values with defaults, and `toJson` writes all the fields back under the same names. Versions
 * stay plain text and are not compared here.
 */
import { readBool, readText, requireMap, type JsonMap } from './json_fields'

const OWNER = 'AppVersionVO'

/** The server's answer to the version check: whether the installed version must or may be updated. */
export class AppVersionVO {
  /**
   * These defaults repeat those in `fromJson`, so change both together. Arguments are positional,
   * and swapping neighbours of the same type, such as the two flags, still compiles.
   */
  constructor(
    readonly needUpdate: boolean = false,
    readonly forceUpdate: boolean = false,
    readonly latestVersion: string = '1.0.0',
    readonly minSupportVersion: string = '1.0.0',
    readonly updateDescription: string = '',
    readonly androidDownloadUrl: string | null = null,
    readonly iosAppStoreUrl: string | null = null,
  ) {}

  /**
   * Absent download addresses stay null, while an absent description becomes empty text.
   */
  static fromJson(value: unknown): AppVersionVO {
    const json = requireMap(value, OWNER)
    return new AppVersionVO(
      readBool(json, 'needUpdate', OWNER) ?? false,
      readBool(json, 'forceUpdate', OWNER) ?? false,
      readText(json, 'latestVersion', OWNER) ?? '1.0.0',
      readText(json, 'minSupportVersion', OWNER) ?? '1.0.0',
      readText(json, 'updateDescription', OWNER) ?? '',
      readText(json, 'androidDownloadUrl', OWNER),
      readText(json, 'iosAppStoreUrl', OWNER),
    )
  }

  toJson(): JsonMap {
    return {
      needUpdate: this.needUpdate,
      forceUpdate: this.forceUpdate,
      latestVersion: this.latestVersion,
      minSupportVersion: this.minSupportVersion,
      updateDescription: this.updateDescription,
      androidDownloadUrl: this.androidDownloadUrl,
      iosAppStoreUrl: this.iosAppStoreUrl,
    }
  }

  /**
   * A short form that leaves out the minimum version, the description and both download addresses.
   */
  toString(): string {
    return `AppVersionVO(needUpdate: ${this.needUpdate}, forceUpdate: ${this.forceUpdate}, latestVersion: ${this.latestVersion})`
  }
}
