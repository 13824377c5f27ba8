import { isJsonMap, type JsonMap } from './json_fields'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A list of texts, or null when the value is anything else. */
function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...(value as string[])] : null
}

/** A media list the content names: its texts, empty when unusable; null when the key is absent. */
function namedList(content: JsonMap, key: string): readonly string[] | null {
  return key in content ? (stringList(content[key]) ?? []) : null
}

/**
 * The stored content of a direct task's page. The server keeps a list under
 * `directTasks` whose first entry is the page's; an older reply is the content itself.
 * A media list that is absent is null, so the form keeps what it has.
 */
export class DirectTaskContent {
  private constructor(
    readonly description: string,
    readonly targetPlatform: string,
    readonly taskImages: readonly string[] | null,
    readonly taskVideos: readonly string[] | null,
    readonly taskAttachments: readonly string[] | null,
  ) {}

  static fromJson(json: JsonMap): DirectTaskContent {
    const list = json.directTasks
    const content = Array.isArray(list) && isJsonMap(list[0]) ? list[0] : json
    return new DirectTaskContent(
      text(content.taskDescription ?? content.content),
      text(content.targetPlatform),
      namedList(content, 'taskImages'),
      namedList(content, 'taskVideos'),
      namedList(content, 'taskAttachments'),
    )
  }
}

/**
 * A direct-task announcement for editing: the announcement as sent, which fills
 * the form as every announcement's does, and its task content as sent, which the
 * form hands on to the task step.
 */
export class DirectTaskComplete {
  private constructor(
    readonly sent: JsonMap,
    readonly directTask: JsonMap | null,
  ) {}

  static fromJson(json: JsonMap): DirectTaskComplete {
    return new DirectTaskComplete(json, isJsonMap(json.directTask) ? json.directTask : null)
  }
}
