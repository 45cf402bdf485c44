// The transport results of the HTTP client manager: a success with the response's headers and body,
// or an error with its kind and the message the user is shown.

/** The kinds of failed requests, in declaration order. */
export class HttpErrorType {
  /** A connect, send or receive time-out. */
  static readonly TIMEOUT = new HttpErrorType("TIMEOUT");
  /** A cancelled request, including an answer carrying the envelope code 11009. */
  static readonly CANCEL = new HttpErrorType("CANCEL");
  /** A failure with a code: an HTTP failure status, or a bare socket failure (-1). */
  static readonly ERROR = new HttpErrorType("ERROR");
  /** Every other failure. */
  static readonly UNKNOWN = new HttpErrorType("UNKNOWN");
  static readonly values: readonly HttpErrorType[] = [HttpErrorType.TIMEOUT, HttpErrorType.CANCEL, HttpErrorType.ERROR, HttpErrorType.UNKNOWN];

  private constructor(readonly name: "TIMEOUT" | "CANCEL" | "ERROR" | "UNKNOWN") {}

  toString(): string {
    return `HttpErrorType.${this.name}`;
  }
}

/** The response's headers: each name with the list of its values. */
export class LibResponseHeaders {
  constructor(readonly headers: Map<string, string[]>) {}
}

export abstract class LibHttpBaseResponse {
  constructor(
    readonly code: number,
    readonly headers?: LibResponseHeaders,
  ) {}
}

export class LibSuccessResponse extends LibHttpBaseResponse {
  constructor(
    headers: LibResponseHeaders,
    /** The body text of a GET or POST; the transfer's result for a download. */
    readonly body: unknown,
  ) {
    super(0, headers);
  }
}

/** Integer division truncating towards zero. */
function quotient(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** The message a user is shown for a failed request. */
export function errorMessage(type: HttpErrorType, code: number, msg: string): string {
  switch (type) {
    case HttpErrorType.CANCEL:
      return msg;
    case HttpErrorType.TIMEOUT:
      return "网络超时，请重试！";
    case HttpErrorType.UNKNOWN:
      return "哔哔~ 遇到未知错误，请再尝试一下吧~";
    default:
      break;
  }
  switch (code) {
    case 400:
      return "请求出错，请求参数有误！";
    case 401:
      return "请求出错，认证信息有误！";
    case 403:
      return "请求出错，服务器拒绝了你的请求！";
    case 404:
      return "请求出错，找不到请求资源！";
    case 500:
      return "请求出错，服务器开小差了！";
    case 503:
      return "请求出错，服务器处理出错！";
    default:
      break;
  }
  if (quotient(code, 100) === 4) return `请求出错 [${code}]`;
  if (quotient(code, 100) === 5) return `服务器异常 [${code}]`;
  if (quotient(code, 10000) === 9) return msg;
  return `网络连接出错啦！ [${code}]`;
}

export class LibErrorResponse extends LibHttpBaseResponse {
  readonly msg: string;
  readonly type: HttpErrorType;

  constructor({ code = -1, msg = "", type = HttpErrorType.ERROR }: { code?: number; msg?: string; type?: HttpErrorType } = {}) {
    super(code);
    this.type = type;
    this.msg = errorMessage(type, code, msg);
  }
}
