import { isJsonMap, type JsonMap } from './json_fields'

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : v === undefined || v === null ? null : String(v)

/** Where the server kept one uploaded file. */
export class UploadedFile {
  constructor(
    /** The full address. */
    readonly fileUrl: string | null,
    /** The path under the server's file root. */
    readonly relativePath: string | null,
  ) {}

  static fromJson(json: JsonMap): UploadedFile {
    return new UploadedFile(text(json.fileUrl), text(json.relativePath))
  }

  /** The files of an upload reply's `data`; anything that is no object is left out. */
  static listFromJson(data: unknown): UploadedFile[] {
    return (Array.isArray(data) ? data : []).filter(isJsonMap).map((item) => UploadedFile.fromJson(item))
  }
}
