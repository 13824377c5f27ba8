/*
 * Turns a caught value into a short Chinese text for the user and, unless told otherwise, shows it
 * as an error toast. `handleApiError` gets its text from `textFor`, which splits failures three
 * ways: transport failures go by kind through `transportText`, other errors go through
 * `exceptionText`, and programming errors or values that are not errors get the caller's default.
 * A message from a reply or a plain error is quoted only after `_isSafeMessage` accepts it;
 * otherwise a fixed text is used. The free functions such as `failureText` return text without
 * showing it, and mostly keep the original message.
 */
import { HttpError, isAxiosError, kindName, toHttpError } from '@/common/services/http_error'
import { ui } from '@/common/ui'

export const DEFAULT_ERROR_MESSAGE = '操作失败，请稍后重试'

/**
 * Known fragments of failure texts and what the user is told instead. The order
 * matters: the first key found in a failure's text wins.
 */
const FIXED_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['SocketException', '网络连接失败，请检查网络设置'],
  ['HttpException', '网络请求失败，请稍后重试'],
  ['TimeoutException', '请求超时，请检查网络连接'],
  ['HandshakeException', 'SSL证书验证失败'],
  [kindName('connectionTimeout'), '连接超时，请检查网络'],
  [kindName('sendTimeout'), '发送请求超时'],
  [kindName('receiveTimeout'), '接收响应超时'],
  [kindName('badResponse'), '服务器响应异常'],
  [kindName('cancel'), '请求已取消'],
  [kindName('connectionError'), '网络连接错误'],
  [kindName('unknown'), '未知网络错误'],
  ['400', '请求参数错误'],
  ['401', '登录已过期，请重新登录'],
  ['403', '没有权限访问'],
  ['404', '请求的资源不存在'],
  ['405', '请求方法不允许'],
  ['408', '请求超时'],
  ['409', '数据冲突'],
  ['500', '服务器内部错误'],
  ['502', '网关错误'],
  ['503', '服务暂时不可用'],
  ['504', '网关超时'],
]

/**
 * Built from the three-digit rows of `FIXED_TEXTS`, so a reply's status and the same digits inside
 * an error's text lead to the same wording. Keys stay strings, which is why the lookup converts
 * the status first.
 */
const STATUS_TEXTS: ReadonlyMap<string, string> = new Map(FIXED_TEXTS.filter(([key]) => /^\d{3}$/.test(key)))

/** Words that betray a technical message; compared as lower-case substrings. */
const TECHNICAL_WORDS: readonly string[] = [
  'null',
  'NullPointerException',
  'SQLException',
  'IOException',
  'FileNotFoundException',
  'ArrayIndexOutOfBoundsException',
  'ClassNotFoundException',
  'NumberFormatException',
  'ParseException',
  'JSONException',
  'XMLParseException',
  'OutOfMemoryError',
  'StackOverflowError',
  'UnknownError',
  'InternalError',
  'ValidationError',
  'ConstraintViolation',
  'DataIntegrityViolation',
  'EmptyResultDataAccessException',
  'IncorrectResultSizeDataAccessException',
  'TypeMismatch',
  'IllegalArgument',
  'IllegalState',
  'IndexOutOfBounds',
  'NoSuchElement',
  'ConcurrentModification',
  'UnsupportedOperation',
  'SQL',
  'query',
  'select',
  'insert',
  'update',
  'delete',
  'drop',
  'truncate',
  'alter',
  'create',
  'table',
  'database',
  'column',
  'row',
  'foreign key',
  'primary key',
  'index',
  'constraint',
  'trigger',
  'procedure',
  'function',
  'cursor',
  'transaction',
  'commit',
  'rollback',
  'lock',
  'deadlock',
  'timeout',
  'pool',
  'connection',
  'socket',
  'stream',
  'buffer',
  'channel',
  'thread',
  'process',
  'daemon',
  'worker',
  'executor',
  'scheduler',
  'dispatcher',
  'handler',
  'filter',
  'interceptor',
  'middleware',
  'router',
  'controller',
  'service',
  'repository',
  'dao',
  'dto',
  'vo',
  'entity',
  'model',
  'mapper',
  'serializer',
  'deserializer',
  'converter',
  'validator',
  'parser',
  'generator',
  'builder',
  'factory',
  'provider',
  'locator',
  'injector',
  'container',
  'context',
  'scope',
  'session',
  'request',
  'response',
  'header',
  'cookie',
  'cache',
  'storage',
  'file',
  'path',
  'directory',
  'folder',
  'drive',
  'mount',
  'umount',
  'format',
  'partition',
  'volume',
  'disk',
  'inode',
  'block',
  'sector',
  'cluster',
  'track',
  'cylinder',
  'head',
  'platter',
  'spindle',
  'actuator',
  'arm',
  'interface',
  'bus',
  'port',
  'address',
  'register',
  'memory',
  'heap',
  'stack',
  'queue',
  'deque',
  'list',
  'set',
  'map',
  'tree',
  'graph',
  'node',
  'edge',
  'vertex',
  'cycle',
  'route',
  'distance',
  'weight',
  'capacity',
  'flow',
  'matching',
  'coloring',
  'sorting',
  'searching',
  'optimization',
  'approximation',
  'heuristic',
  'algorithm',
  'complexity',
  'performance',
  'scalability',
  'reliability',
  'availability',
  'consistency',
  'durability',
  'integrity',
  'confidentiality',
  'authenticity',
  'authorization',
  'authentication',
  'encryption',
  'decryption',
  'hashing',
  'signature',
  'certificate',
  'key',
  'token',
  'password',
  'credential',
  'identity',
  'principal',
  'role',
  'permission',
  'privilege',
  'access',
  'control',
  'audit',
  'log',
  'trace',
  'monitor',
  'metrics',
  'profiling',
  'debugging',
  'testing',
  'deployment',
  'configuration',
  'environment',
  'profile',
  'feature',
  'flag',
  'toggle',
  'switch',
  'option',
  'setting',
  'parameter',
  'argument',
  'variable',
  'constant',
  'literal',
  'expression',
  'statement',
  'method',
  'routine',
  'subroutine',
  'module',
  'package',
  'library',
  'framework',
  'platform',
  'system',
  'application',
  'program',
  'software',
  'hardware',
  'firmware',
  'driver',
  'kernel',
  'operating',
  'network',
  'protocol',
  'standard',
  'specification',
  'document',
  'documentation',
  'comment',
  'annotation',
  'metadata',
  'schema',
  'definition',
  'declaration',
  'implementation',
  'abstract',
  'class',
  'object',
  'instance',
  'type',
  'value',
  'reference',
  'pointer',
  'array',
  'struct',
  'union',
  'enum',
  'typedef',
  'namespace',
  'visibility',
  'accessibility',
  'inheritance',
  'polymorphism',
  'encapsulation',
  'abstraction',
  'modularity',
  'reusability',
  'maintainability',
  'extensibility',
  'flexibility',
  'portability',
  'compatibility',
  'interoperability',
  'integration',
  'composition',
  'aggregation',
  'association',
  'dependency',
  'coupling',
  'cohesion',
  'readability',
  'writability',
  'usability',
  'efficiency',
  'effectiveness',
  'productivity',
  'quality',
  'standards',
  'best',
  'practices',
  'patterns',
  'principles',
  'guidelines',
  'rules',
  'conventions',
  'styles',
  'formatting',
  'indentation',
  'spacing',
  'naming',
  'coding',
  'development',
  'lifecycle',
  'methodology',
  'workflow',
  'pipeline',
  'continuous',
  'delivery',
  'version',
  'branch',
  'merge',
  'conflict',
  'resolution',
  'code',
  'review',
  'peer',
  'inspection',
  'walkthrough',
  'assessment',
  'evaluation',
  'measurement',
  'analysis',
  'design',
  'architecture',
  'construction',
  'maintenance',
  'retirement',
  'disposal',
].map((w) => w.toLowerCase())

/**
 * The doubled backslashes match an escaped break, a backslash followed by a letter, as found in
 * text that was serialised; the last two entries match real line breaks and tabs. These are
 * compared case-sensitively, unlike the technical words.
 */
const STACK_MARKS = ['at ', '...', '\\n', '\\t', '\n', '\t']
/** A source position in a stack trace, e.g. "main.ts:12" or "MainActivity.kt:40". */
const SOURCE_POSITION = /\.(?:ts|tsx|js|mjs|vue|java|kt):/i
/**
 * Signs typical of code, markup and paths. One of them rejects a message only when no Chinese
 * punctuation appears beside it.
 */
const ASCII_SIGNS = /[<>{}[\]\\/;:!@#$%^&*()_+=|`]/
const CHINESE_PUNCTUATION = /[，。！？、；：（）【】《》"]/
/**
 * Counted in string length units and inclusive: 200 still passes, 201 does not.
 */
const MAX_SAFE_LENGTH = 200

/** Errors that stem from the app's own code rather than from an operation that failed. */
const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError]

export interface HandleApiErrorOptions {
  /**
   * Used for thrown values that are not errors, for programming errors, and when picking the text
   * itself throws. An ordinary error without a usable message gets `DEFAULT_ERROR_MESSAGE`
   * instead.
   */
  defaultMessage?: string
  showToast?: boolean
}

/**
 * A caught failure as the pages print it after their own prefix ("加载失败: …"):
 * a transport failure by its own description, a failure raised with a message
 * as "Exception: " and the message.
 */
export function failureText(error: unknown): string {
  // Tested before the general `Error` branch, so a transport failure prints its own description
  // and not the "Exception: " mark.
  if (error instanceof HttpError) return error.toString()
  if (error instanceof Error) return `Exception: ${error.message}`
  return String(error)
}

/** The failure's text without the "Exception: " marks, for toasts that show the server's words alone. */
export function plainFailureText(error: unknown): string {
  // Removes every mark, not just the leading one: an error whose message is "Exception: 名额已满"
  // becomes "Exception: Exception: 名额已满" in `failureText` and "名额已满" here.
  return failureText(error).split('Exception: ').join('')
}

/** As `failureText`, but a transport failure in the safe words of `ErrorHandler.textFor` (the promotion forms). */
export function safeFailureText(error: unknown): string {
  if (error instanceof HttpError) return ErrorHandler.textFor(error)
  // Here a thrown text gets the mark as well, whereas `failureText` returns it bare. The message
  // is passed on unfiltered.
  return `Exception: ${error instanceof Error ? error.message : String(error)}`
}

/**
 * A fixed text picked by what the failure's message contains: the first
 * fragment found wins, `fallback` when none is.
 */
export function textByFailure(
  error: unknown,
  texts: readonly (readonly [fragment: string, text: string])[],
  fallback: string,
): string {
  const message = error instanceof Error ? error.message : String(error)
  // Since the first match wins, a longer fragment must stand before a shorter one it contains. An
  // empty text in the table is returned as it is; the fallback covers only the case of no match.
  return texts.find(([fragment]) => message.includes(fragment))?.[1] ?? fallback
}

/** Turns any failure into one short Chinese text that is safe to show. */
export class ErrorHandler {
  /**
   * Picks the text for a failure and, unless told otherwise, shows it as an error
   * toast. The caller's default stands in only for values that are not errors.
   */
  static handleApiError(error: unknown, options: string | HandleApiErrorOptions = {}): string {
    // A bare string is shorthand for the default text and leaves the toast on. Destructuring
    // defaults also fill in a property passed explicitly as undefined.
    const { defaultMessage = DEFAULT_ERROR_MESSAGE, showToast = true } =
      typeof options === 'string' ? { defaultMessage: options } : options
    let text: string
    try {
      // Reading a foreign error can itself throw, for instance from a getter or an overridden
      // conversion. Catching that here keeps the handler from replacing the failure being reported
      // with a new one.
      text = ErrorHandler.textFor(error, defaultMessage)
    } catch {
      text = defaultMessage
    }
    if (showToast) ui.toast.error(text)
    return text
  }

  /** The text for a failure, without showing anything. */
  static textFor(error: unknown, defaultMessage = DEFAULT_ERROR_MESSAGE): string {
    // Must come before the general error branch: a raw axios error is also an `Error` and would
    // otherwise be judged by its message. `toHttpError` brings both forms to one type, so
    // `transportText` has a single shape to handle.
    if (error instanceof HttpError || isAxiosError(error)) return transportText(toHttpError(error))
    // `instanceof` also catches subclasses of the listed types; they fall through to the caller's
    // default, and their message is not shown.
    if (error instanceof Error && !PROGRAMMING_ERRORS.some((type) => error instanceof type)) return exceptionText(error)
    return defaultMessage
  }

  /**
   * Accepts a message only if it passes each test below; the first one that fails decides. Both
   * `badResponseText` and `exceptionText` call it before quoting a message.
   */
  static _isSafeMessage(message: string): boolean {
    const lower = message.toLowerCase()
    // Substrings count, not whole words, so short entries reach far: "Login again" is refused
    // because it contains "log". English texts therefore seldom pass, while purely Chinese ones
    // are untouched by this list.
    if (TECHNICAL_WORDS.some((word) => lower.includes(word))) return false
    if (STACK_MARKS.some((mark) => message.includes(mark))) return false
    if (SOURCE_POSITION.test(message) || lower.includes('line ')) return false
    if (message.length > MAX_SAFE_LENGTH) return false
    // Chinese punctuation excuses the signs: "余额不足(当前10)，请充值" passes thanks to its full-width
    // comma, while "Invalid input: phone" fails on the colon.
    if (ASCII_SIGNS.test(message) && !CHINESE_PUNCTUATION.test(message)) return false
    return true
  }
}

/**
 * Nothing follows the switch, so each kind needs a case that returns; a kind added later needs one
 * here too.
 */
function transportText(error: HttpError): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return '连接超时，请检查网络'
    case 'sendTimeout':
      return '发送请求超时'
    case 'receiveTimeout':
      return '接收响应超时'
    case 'badCertificate':
      return '未知网络错误'
    case 'badResponse':
      return badResponseText(error)
    case 'cancel':
      return '请求已取消'
    case 'connectionError':
      return '网络连接错误'
    case 'unknown': {
      // This kind says nothing about the cause, so the message is searched for two known names.
      // The message itself is not shown.
      const message = error.message ?? ''
      if (message.includes('SocketException')) return '网络连接失败，请检查网络设置'
      if (message.includes('HandshakeException')) return 'SSL证书验证失败'
      return '未知网络错误'
    }
  }
}

/**
 * Prefers the server's own words, then the text for the status, then a general one. A 404 with
 * "通告不存在" shows that message; without a message it shows "请求的资源不存在".
 */
function badResponseText(error: HttpError): string {
  const body = error.response?.data
  // Text bodies such as an HTML page, arrays and null carry no named fields and go straight to the
  // status lookup.
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const fields = body as Record<string, unknown>
    // `msg` is read only when `message` is missing, blank or not a string. A `message` refused by
    // the filter does not lead back to `msg`; the status text is used then.
    const serverText = nonBlank(fields.message) ?? nonBlank(fields.msg)
    if (serverText !== null && ErrorHandler._isSafeMessage(serverText)) return serverText
  }
  const status = error.response?.status
  // Statuses outside the table, such as 418, and failures without a response end at the general
  // text below.
  if (status !== undefined) {
    const text = STATUS_TEXTS.get(String(status))
    if (text) return text
  }
  return '服务器响应异常'
}

/**
 * The table is searched before the message is considered, so "HTTP 500: …" gives "服务器内部错误"
 * whatever else the text says. Keys match anywhere in the text, digits included.
 */
function exceptionText(error: Error): string {
  const textForm = errorTextForm(error)
  for (const [key, text] of FIXED_TEXTS) {
    if (textForm.includes(key)) return text
  }
  // Only a plain error carries a message meant for the user.
  if (isPlainError(error) && error.message !== '' && ErrorHandler._isSafeMessage(error.message)) return error.message
  // The caller's default is not passed in here, so it cannot replace this text for an ordinary
  // error.
  return DEFAULT_ERROR_MESSAGE
}

/**
 * The usual string form puts the error's name before its message, so a table key can match the
 * name as well. The fallback covers a conversion that throws.
 */
function errorTextForm(error: Error): string {
  try {
    return String(error)
  } catch {
    return `${error.name}: ${error.message}`
  }
}

/**
 * Compares the exact prototype, so a subclass fails even though `instanceof Error` holds. Such
 * errors can still get a fixed text, but their own message is not shown.
 */
function isPlainError(error: Error): boolean {
  return Object.getPrototypeOf(error) === Error.prototype
}

/**
 * Trimming is only for the test; the value comes back with its outer spaces intact.
 */
function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}
