import type { Http, HttpFailure } from '@host/http.ts';
import type { LocalStore } from '@host/storage.ts';
import type { Runtime } from '@host/device.ts';
import type { ErrFn, Parames, SuccFn } from './apprun.ts';
import { signParames, type Md5 } from './sign.ts';
import { valueText } from './uri.ts';
import { StoreKey } from './store-keys.ts';

export const AJAX_OVER_TIME = 10000;
export const ERROR_UNKNOW_AJAX = '网络请求失败';
export const ERROR_UNKNOW_API = '接口请求失败';
const ERROR_TIME_OUT = '请求超时';
/** The failure text that means the member is not logged in. */
export const ERROR_TOKEN_LOSED = '您还没有登录，请登录';

const FAILURE_KINDS: readonly unknown[] = [
  'abort',
  'timeout',
  'parsererror',
  'error',
] satisfies HttpFailure['kind'][];

/** Whether a failure is the transport's own (no connection, time-out, unreadable reply), not the server's answer. */
export function isTransportFailure(message: unknown): boolean {
  return FAILURE_KINDS.includes(message);
}

/** Whether a read failed for want of network (no connection, or none in time), not for what the server said. */
export function isNetworkFailure(message: unknown): boolean {
  return message === 'abort' || message === 'timeout';
}

const TOKEN_REFUSED = 'accesstoken fail';
const PARAMS_LOG_LINE = '======================请求的参数有问题，请排查======================';

/** Fields never written to the diagnostic log. */
const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'password_old',
  'password_new',
  'card_pwd',
  'card_pass',
  'accesstoken',
  'lost_token',
  'vcode',
  'sign',
]);

const serverApi = (baseUrl: string): string => `${baseUrl}/index.php/api`;
const serverExpandApi = (baseUrl: string): string => `${baseUrl}/index.php/capi/capi`;

/** Methods beginning with "b" go to the system endpoint, every other to the extended one. */
export function endpointFor(method: unknown, baseUrl: string): string {
  return typeof method === 'string' && method.startsWith('b') ? serverApi(baseUrl) : serverExpandApi(baseUrl);
}

/** The form body: every field in map order, each value as its text (missing as "null"). */
export function formBody(parames: Parames): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(parames)) form.append(name, valueText(value));
  return form.toString();
}

export interface TransportDeps {
  /** Runs a callback on the calling window's queue (dropped once it has closed). */
  readonly post: (task: () => void) => void;
  readonly http: Http;
  readonly md5: Md5;
  readonly store: LocalStore;
  readonly runtime: Runtime;
  /** Raises the public-error prompt with this message. */
  readonly raiseError: (message: string) => void;
  readonly log: (line: string) => void;
  readonly baseUrl: string;
  readonly serverToken: string;
}

type Envelope = { readonly rsp?: unknown; readonly data?: unknown; readonly message?: unknown };

const isEnvelope = (json: unknown): json is Envelope =>
  typeof json === 'object' && json !== null && !Array.isArray(json);

export function createTransport(deps: TransportDeps) {
  function getAppVersion(): string | null {
    const stored = deps.store.getItem(StoreKey.version);
    if (stored !== null) return stored;
    deps.runtime.appVersion().then(
      (version) => {
        deps.store.setItem(StoreKey.version, version);
      },
      (error: unknown) => {
        console.warn('app version lookup failed', error);
      },
    );
    return null;
  }

  function getEncryptParames(parames: Parames): Parames {
    return signParames(parames, getAppVersion(), deps.serverToken, deps.md5);
  }

  function showDebug(parames: Parames): void {
    for (const [name, value] of Object.entries(parames)) {
      if (!CREDENTIAL_FIELDS.has(name)) deps.log(`${name}======${valueText(value)}`);
    }
  }

  function reply(json: unknown, succFn: SuccFn, errFn: ErrFn): void {
    const envelope = isEnvelope(json) ? json : {};
    if (envelope.rsp === 'succ' && envelope.data !== TOKEN_REFUSED) {
      succFn(envelope.data);
    } else if (envelope.data === TOKEN_REFUSED) {
      errFn(envelope.message);
    } else if (envelope.rsp === 'fail') {
      errFn(envelope.data);
    } else {
      deps.raiseError(ERROR_UNKNOW_API);
      errFn(envelope.data);
    }
  }

  function failure(failed: HttpFailure, parames: Parames, errFn: ErrFn): void {
    if (failed.kind === 'parsererror') {
      deps.log(PARAMS_LOG_LINE);
      showDebug(parames);
      deps.log(PARAMS_LOG_LINE);
    }
    deps.raiseError(failed.kind === 'timeout' ? ERROR_TIME_OUT : ERROR_UNKNOW_AJAX);
    errFn(failed.kind);
  }

  function ajaxPost(api_url: string, parames_object: Parames, succFn: SuccFn, errFn: ErrFn): void {
    const sent: Parames = { ...parames_object };
    let answered = false;
    const answer = (task: () => void): void => {
      if (answered) return;
      answered = true;
      deps.post(task);
    };
    deps.http.postForm(api_url, formBody(sent), AJAX_OVER_TIME).then(
      (result) => {
        answer(() => {
          if (result.ok) reply(result.json, succFn, errFn);
          else failure(result.failure, sent, errFn);
        });
      },
      () => {
        answer(() => {
          failure({ kind: 'error', status: 0 }, sent, errFn);
        });
      },
    );
  }

  function requestAPI(parames: Parames, succFn: SuccFn, errFn: ErrFn): void {
    const url = endpointFor(parames.method, deps.baseUrl);
    ajaxPost(url, getEncryptParames(parames), succFn, errFn);
  }

  return { requestAPI, publicMethod: requestAPI, getEncryptParames, ajaxPost, getAppVersion, showDebug };
}
