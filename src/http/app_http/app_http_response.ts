// The result of every call through AppHttp: a success with the envelope's data, or an error with
// the message the user is shown. Callers tell them apart by type alone.
import type { JsonValue } from "../../../platform/json/json";

export abstract class AppHttpBaseResponse {
  constructor(
    readonly msg: string,
    readonly data?: JsonValue | unknown,
  ) {}
}

export class AppHttpSuccessResponse extends AppHttpBaseResponse {
  constructor(data?: JsonValue | unknown) {
    super("", data);
  }
}

export class AppHttpErrorResponse extends AppHttpBaseResponse {
  constructor(msg: string, data?: JsonValue | unknown) {
    super(msg, data);
  }
}
