// Records of the native tutorial. A member of the wrong JSON type fails the
// whole parse, so a malformed reply never shows half-read modules.

import { isJsonMap } from '@/models/json_fields'

type JsonMap = Record<string, unknown>

/**
 * The `never` return type lets the readers use this call as a branch of an expression, and lets
 * the compiler narrow the value after a failed check. JSON.stringify keeps the quotes, so an id of
 * "7" is reported as "7" and not as 7.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`字段 ${key} 应为${expected}，实为 ${JSON.stringify(value)}`)
}

/**
 * The fallback stands in for an absent or null key only; an empty text is kept.
 */
function text(map: JsonMap, key: string, fallback: string): string {
  const v = map[key]
  if (v === undefined || v === null) return fallback
  return typeof v === 'string' ? v : fail(key, '文本', v)
}

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key]
  if (v === undefined || v === null) return null
  return typeof v === 'string' ? v : fail(key, '文本', v)
}

/**
 * Compares with null, so a 0 from the reply is kept and does not give way to the fallback.
 */
function int(map: JsonMap, key: string, fallback: number): number {
  const v = optionalInt(map, key)
  return v === null ? fallback : v
}

function optionalInt(map: JsonMap, key: string): number | null {
  const v = map[key]
  if (v === undefined || v === null) return null
  // 3.0 is the same number as 3 in JavaScript and passes; 1.5 fails the parse.
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, '整数', v)
}

/**
 * Fractions are allowed here, unlike in int, so a price of 9.9 is read as it is.
 */
function num(map: JsonMap, key: string, fallback: number): number {
  const v = map[key]
  if (v === undefined || v === null) return fallback
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, '数字', v)
}

function bool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key]
  if (v === undefined || v === null) return fallback
  return typeof v === 'boolean' ? v : fail(key, '布尔值', v)
}

export interface TutorialModuleData {
  readonly id: number
  readonly moduleKey: string
  readonly title: string
  readonly description: string
  readonly icon: string
  readonly color: string
  readonly contentType: string
  readonly contentPriceType: string
  readonly contentPrice: number
  readonly contentUnlocked: boolean
  readonly hasVideo: boolean
  readonly readStatus: string
  readonly content: string
  readonly videoUrl: string | null
  readonly coverUrl: string | null
  readonly duration: string | null
  readonly durationSeconds: number | null
  readonly flowLabel: string | null
  readonly flowDesc: string | null
  readonly flowSortOrder: number
}

/**
 * The interface and this constant share a name because types and values live in separate
 * namespaces; one import serves both.
 */
export const TutorialModuleData = {
  fromJson(json: unknown): TutorialModuleData {
    if (!isJsonMap(json)) fail('module', '对象', json)
    const rawVideo = json.video
    // A missing or null video is fine, but one of another type fails the module before its fields
    // are read.
    if (rawVideo !== undefined && rawVideo !== null && !isJsonMap(rawVideo)) fail('video', '对象', rawVideo)
    const video = isJsonMap(rawVideo) ? rawVideo : null
    // Without pricing keys a module reads as free, price 0 and unlocked. hasVideo falls back to
    // whether a video object came along, but an explicit value wins: `hasVideo: false` beside a
    // video object stays false while videoUrl and the other three video fields are still filled.
    return {
      id: int(json, 'id', 0),
      moduleKey: text(json, 'moduleKey', ''),
      title: text(json, 'title', ''),
      description: text(json, 'description', ''),
      icon: text(json, 'icon', ''),
      color: text(json, 'color', 'var(--van-primary-color)'),
      contentType: text(json, 'contentType', 'image_text'),
      contentPriceType: text(json, 'contentPriceType', 'free'),
      contentPrice: num(json, 'contentPrice', 0),
      contentUnlocked: bool(json, 'contentUnlocked', true),
      hasVideo: bool(json, 'hasVideo', video !== null),
      readStatus: text(json, 'readStatus', 'unread'),
      content: text(json, 'content', ''),
      videoUrl: video ? optionalText(video, 'videoUrl') : null,
      coverUrl: video ? optionalText(video, 'coverUrl') : null,
      duration: video ? optionalText(video, 'duration') : null,
      durationSeconds: video ? optionalInt(video, 'durationSeconds') : null,
      flowLabel: optionalText(json, 'flowLabel'),
      flowDesc: optionalText(json, 'flowDesc'),
      flowSortOrder: int(json, 'flowSortOrder', 0),
    }
  },

  // Only readStatus can be changed. Leaving it out keeps the current one, and the module passed in
  // is not modified.
  copyWith(module: TutorialModuleData, { readStatus }: { readStatus?: string }): TutorialModuleData {
    return { ...module, readStatus: readStatus ?? module.readStatus }
  },
}

export interface TutorialProgress {
  /**
   * Null means the reply gave no figure, which differs from a reported 0.
   */
  readonly totalModules: number | null
  readonly readModules: number | null
  /**
   * Must be a whole number: 33 is read, 33.3 fails the parse.
   */
  readonly completionPercentage: number | null
}

export const TutorialProgress = {
  fromJson(json: unknown): TutorialProgress {
    if (!isJsonMap(json)) fail('progress', '对象', json)
    return {
      totalModules: optionalInt(json, 'totalModules'),
      readModules: optionalInt(json, 'readModules'),
      completionPercentage: optionalInt(json, 'completionPercentage'),
    }
  },
}
