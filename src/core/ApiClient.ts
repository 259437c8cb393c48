import { platform } from '@/platform';
import { settings, VersionText } from './settings';
import { LaunchKeys, StorageKeys } from './storageKeys';
import { Session, type UserRecord } from './Session';
import { UiFeedback, type ApiResult } from './UiFeedback';
import { AccessCodeCipher } from './AccessCodeCipher';
import { navigation } from './navigation';
import { DateMath, toIsoDate, toIsoDateTime } from './helpers';
import { isOffline, offlineText } from './connection';
import { currentLanguage, t } from './i18n';
import { clock, learnFromReply } from './clock';
import type { Static } from '@sinclair/typebox';
import type { SignInReply as SignInReplyContract } from '../../server/contract/account';

export type Params = Record<string, unknown>;

/** The sign-in reply of "Authenticate/MobileAuth". */
export type SignInReply = Static<typeof SignInReplyContract> & ApiResult;

/** How long a sign-out waits for the server to revoke the token. */
const SIGN_OUT_TIMEOUT_MS = 3000;

/** What a person is told when no answer came at all (the browser's own reason goes to the log). */
export const noConnectionText = () => t('network.noConnection');

/** A failure of the transport itself: no connection, no answer in time, an unreadable reply. */
class TransportError extends Error {
  /** The technical reason, for the log. */
  constructor(message: string, readonly detail: string = message) {
    super(message);
  }
}

/** Failures shown within this many milliseconds of the same one are not shown again (two reads of one screen). */
const REPEAT_QUIET_MS = 3000;
let lastFailure = { text: '', at: -Infinity };

/** Forgets the last failure shown (each test starts afresh). */
export function resetTransportNotice() {
  lastFailure = { text: '', at: -Infinity };
}

/** Logs the technical reason and shows the plain one in the system alert, once for failures that come together. */
function showTransportFailure(text: string, detail: string) {
  console.error('HTTP request error:', detail);
  if (text === lastFailure.text && Date.now() - lastFailure.at < REPEAT_QUIET_MS) return;
  platform.dialogs.systemAlert(text);
  lastFailure = { text, at: Date.now() };
}

function formEncode(params: Params | undefined | null): string {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) body.append(k, v === null || v === undefined ? '' : String(v));
  return body.toString();
}

// The readers of replies by meaning load with the first request, beside it, so the first screen's code stays small.
let replyFields: Promise<typeof import('./replyFields')> | null = null;
const loadReplyFields = () => (replyFields ??= import('./replyFields'));

async function send(url: string, init: RequestInit): Promise<Response> {
  void loadReplyFields().catch(() => { replyFields = null; });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.RequestTimeoutMs);
  const sentAt = Date.now();
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    // The company server's replies set the app's clock (the hub's do not).
    if (ApiClient.ApiUrl && url.startsWith(ApiClient.ApiUrl)) {
      learnFromReply(res.headers, sentAt, Date.now());
      platform.launch.set(LaunchKeys.CompanyClock, clock.snapshot());
    }
    return res;
  } catch (e) {
    if (controller.signal.aborted) throw new TransportError(t('network.timeout', { n: Math.round(settings.RequestTimeoutMs / 1000) }));
    throw new TransportError(noConnectionText(), e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A reply that is not the server's own: a network's sign-in page, a gateway's error page, a proxy's status
 * without a body the server would send. It tells of the connection, not of the server, the code or the user.
 */
class NotServerReply extends TransportError {
  constructor(status: number, what: string) {
    super(noConnectionText(), `status ${status}: ${what} in place of the server's reply`);
  }
}

/** A reply of the server that has a field with no reading of its kind (the message names the field). */
class UnreadableReply extends TransportError {}

const looksLikeMarkup = (res: Response, text: string) => /html|xml/i.test(res.headers.get('content-type') ?? '') || text.startsWith('<');

/** The reply's text without a byte-order mark and the white space around it. */
async function bodyText(res: Response): Promise<string> {
  return (await res.text()).replace(/^\uFEFF/, '').trim();
}

/** The JSON body of a reply, read by the meaning of its fields; a body that is no JSON is a NotServerReply. */
async function readJson(res: Response, path: string): Promise<unknown> {
  const text = await bodyText(res);
  if (text === '') return undefined;
  if (looksLikeMarkup(res, text)) throw new NotServerReply(res.status, 'a page');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new NotServerReply(res.status, 'a text that is no JSON');
  }
  const { readReply, ReplyError } = await loadReplyFields();
  try {
    return readReply(path, body);
  } catch (e) {
    if (e instanceof ReplyError) throw new UnreadableReply(e.message, `${path}: ${e.message} (${JSON.stringify(e.value)?.slice(0, 80)})`);
    throw e;
  }
}

function token(): string | null {
  return platform.launch.get(LaunchKeys.Token);
}

function standardHeaders(contentType?: string): Record<string, string> {
  const h: Record<string, string> = { 'request-from': 'Mobile-App', 'app-version': VersionText, 'Accept-Language': currentLanguage() };
  const t = token();
  if (t) h.Authorization = 'Bearer ' + t;
  if (contentType) h['Content-Type'] = contentType;
  return h;
}

function transportFailure(e: unknown): undefined {
  // Without a connection the offline notice already says why; no alert per request.
  if (isOffline()) {
    console.error('HTTP request error:', e instanceof Error ? e.message : e);
    return undefined;
  }
  if (e instanceof TransportError) showTransportFailure(e.message, e.detail);
  else showTransportFailure(e instanceof Error ? e.message : String(e), e instanceof Error ? e.message : String(e));
  return undefined;
}

/** The silent sign-in that 401 answers share while it runs. */
let silentSignIn: Promise<ApiResult | undefined> | null = null;

/**
 * After a 401: signs in again silently and tells whether the request may be
 * repeated. Requests that meet 401 together share one sign-in (one password
 * post, one new token); a request whose token was already replaced by such a
 * sign-in since it was sent repeats without signing in again.
 */
async function renewAfter401(sentToken: string | null): Promise<boolean> {
  const current = token();
  if (!silentSignIn && current && current !== sentToken) return true;
  silentSignIn ??= ApiClient.Authenticate(false).finally(() => { silentSignIn = null; });
  const reply = await silentSignIn;
  return !!reply && !reply.HasError;
}

/**
 * One request with the rules every call shares: a transport failure or an
 * unreadable reply is shown and gives nothing; a 401 signs in again silently
 * and repeats once (a second 401 ends on the login screen); a failed silent
 * sign-in gives the 401 reply back. Headers are built at sending time, so a
 * repeat carries the new token.
 */
async function exchange<T>(path: string, url: string, init: () => RequestInit, retry: boolean, repeat: () => Promise<T | undefined>, fixed500: boolean): Promise<T | undefined> {
  const sentToken = token();
  let res: Response;
  try {
    res = await send(url, init());
  } catch (e) {
    return transportFailure(e);
  }
  try {
    if (res.status === 401) {
      if (retry) {
        await navigation.replace('/login');
        return undefined;
      }
      const body401 = await readJson(res, path).catch(() => undefined);
      return (await renewAfter401(sentToken)) ? await repeat() : (body401 as T);
    }
    if (fixed500 && res.status === 500) return { HasError: true, Message: t('network.requestFailed') } as T;
    return (await readJson(res, path)) as T;
  } catch (e) {
    return transportFailure(e);
  }
}

/** The one road to the company's HR server. */
export const ApiClient = {
  /** The company server's base URL, always ending with "/". */
  ApiUrl: settings.DefaultBaseUrl,

  GetUrl(path: string, query?: Params | null): string {
    return ApiClient.ApiUrl + path + (query ? '?' + formEncode(query) : '');
  },

  GetImageUrl(img: string, kind?: string): string {
    return ApiClient.GetUrl('Resource/Get', { img, ref: kind ?? '' });
  },

  GetResourceUrl(path: string): string {
    return ApiClient.ApiUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  },

  /**
   * Signs in: interactive with the values given, silent with the stored ones.
   * Answers the reply on success; an ApiResult with HasError or nothing on failure.
   */
  async Authenticate(interactive: boolean, accessCode = '', userName = '', password = '', retry = false): Promise<ApiResult | undefined> {
    if (!interactive) {
      accessCode = (await platform.storage.get(StorageKeys.AccessCode)) ?? '';
      userName = (await platform.storage.get(StorageKeys.UserName)) ?? '';
      password = (await platform.secure.get(StorageKeys.Password)) ?? '';
      if (!accessCode || !userName || !password || !ApiClient.ApiUrl) {
        await navigation.replace('/login');
        return { HasError: true, Message: 'Invalid Credentials' };
      }
    }
    try {
      const device = await platform.device.getInfo();
      const body = formEncode({
        AccessCode: accessCode,
        userName,
        password,
        grant_type: 'token',
        NotificationID: (await platform.storage.get(StorageKeys.SubscriptionId)) ?? '',
        DeviceInfo: JSON.stringify(device),
        AppVersion: VersionText,
      });
      const res = await send(ApiClient.GetUrl('Authenticate/MobileAuth'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Language': currentLanguage() },
        body,
      });
      // Another status with the server's JSON is its refusal; with anything else it is the connection's.
      const answer = (await readJson(res, 'Authenticate/MobileAuth')) as SignInReply | undefined;
      if (res.status !== 200 && answer === undefined) throw new NotServerReply(res.status, 'no body');
      const reply: SignInReply | undefined = res.status === 200 ? answer : { HasError: true, Message: `${res.status}: ${t('network.requestFailed')}` };
      if (!reply || typeof reply !== 'object') throw new NotServerReply(res.status, 'no sign-in reply');

      if (reply.HasError) {
        await UiFeedback.displayAlert(reply.Message);
        if (reply.ForceUpdate) {
          const p = platform.device.getPlatform();
          if (p === 'android') platform.links.openExternal('market://details?id=' + (reply.AndroidID ?? ''));
          else if (p === 'ios') platform.links.openExternal('itms-apps://apps.apple.com/app/' + (reply.IOSID ?? ''));
          return undefined;
        }
        if (!interactive) {
          await navigation.replace('/login');
          return undefined;
        }
        return reply;
      }

      if (reply.EnforcePasswordChange) {
        Session.PasswordPolicy = (reply.PasswordPolicy as typeof Session.PasswordPolicy) ?? null;
        Session.EnforcePasswordChange = true;
        Session.OTPAuthOnFirstLogin = !!reply.OTPAuthOnFirstLogin;
        if (reply.Token) platform.launch.set(LaunchKeys.Token, reply.Token);
        await navigation.replace('/enforcepasswordchange');
        return undefined;
      }

      const user = reply.Message as unknown as UserRecord;
      platform.launch.set(LaunchKeys.Token, user.Token);
      await platform.storage.set(StorageKeys.AccessCode, accessCode);
      await platform.storage.set(StorageKeys.UserName, userName);
      await platform.secure.set(StorageKeys.Password, password);
      platform.launch.set(LaunchKeys.UserData, JSON.stringify(user));
      Session.init(user);
      if (Session.EmployeeID > 0) void ApiClient.saveLoginHistory();
      return reply;
    } catch (e) {
      console.error('HTTP request error:', e instanceof TransportError ? e.detail : e instanceof Error ? e.message : e);
      if (isOffline()) {
        if (interactive) await UiFeedback.displayAlert(offlineText());
        return { HasError: true, Message: offlineText() };
      }
      // A reply that could not be read by its fields says so; nothing stored is forgotten for it.
      if (e instanceof UnreadableReply) {
        await UiFeedback.displayAlert(e.message);
        return { HasError: true, Message: e.message };
      }
      let connectionProblem = e instanceof NotServerReply;
      if (!retry) {
        try {
          if (await ApiClient.checkBaseUrl()) return ApiClient.Authenticate(interactive, accessCode, userName, password, true);
        } catch (hubFailure) {
          // Neither the server nor the hub answered as themselves: the network is in the way.
          console.error('HTTP request error:', hubFailure instanceof TransportError ? hubFailure.detail : hubFailure);
          connectionProblem = true;
        }
      }
      const Message = connectionProblem ? noConnectionText() : t('network.serverDown', { url: ApiClient.ApiUrl });
      await UiFeedback.displayAlert(Message);
      return { HasError: true, Message };
    }
  },

  /**
   * Asks the server to revoke this run's token before the app forgets it. Best effort: no progress, no
   * message, no silent sign-in on 401; any failure or a reply slower than a few seconds is only logged,
   * and the caller signs out all the same.
   */
  async SignOut(): Promise<void> {
    const sent = token();
    if (!sent || !ApiClient.ApiUrl) return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SIGN_OUT_TIMEOUT_MS);
    try {
      await fetch(ApiClient.GetUrl('Authenticate/SignOut'), {
        method: 'POST', headers: standardHeaders('application/x-www-form-urlencoded'), body: '', signal: controller.signal,
      });
    } catch (e) {
      console.error('HTTP request error:', e instanceof Error ? e.message : e);
    } finally {
      clearTimeout(timer);
    }
  },

  Post<T = ApiResult>(path: string, params?: Params | null): Promise<T | undefined> {
    return ApiClient.PostData<T>(path, params, false);
  },

  PostJson<T = ApiResult>(path: string, params: unknown): Promise<T | undefined> {
    return ApiClient.PostData<T>(path, params, true);
  },

  async PostData<T = ApiResult>(path: string, params: unknown, json: boolean, retry = false): Promise<T | undefined> {
    await UiFeedback.displayProgress();
    try {
      return await exchange<T>(path, ApiClient.GetUrl(path), () => ({
        method: 'POST',
        headers: standardHeaders(json ? 'application/json' : 'application/x-www-form-urlencoded'),
        body: json ? JSON.stringify(params ?? {}) : formEncode(params as Params),
      }), retry, () => ApiClient.PostData<T>(path, params, json, true), true);
    } finally {
      await UiFeedback.hideProgress();
    }
  },

  Get<T = unknown>(path: string, query?: Params | null, retry = false): Promise<T | undefined> {
    return exchange<T>(path, ApiClient.GetUrl(path, query), () => ({ method: 'GET', headers: standardHeaders() }),
      retry, () => ApiClient.Get<T>(path, query, true), false);
  },

  /** Multipart POST of the first file chosen in the element with the given id, then the extra text fields. */
  async Upload<T = ApiResult>(path: string, elementId: string, extra?: Params | null, retry = false): Promise<T | undefined> {
    const input = document.getElementById(elementId) as HTMLInputElement | null;
    const file = input?.files?.[0];
    const form = new FormData();
    if (file) form.append('file', file, file.name);
    for (const [k, v] of Object.entries(extra ?? {})) form.append(k, v === null || v === undefined ? '' : String(v));
    await UiFeedback.displayProgress();
    try {
      return await exchange<T>(path, ApiClient.GetUrl(path), () => ({ method: 'POST', headers: standardHeaders(), body: form }),
        retry, () => ApiClient.Upload<T>(path, elementId, extra, true), false);
    } finally {
      await UiFeedback.hideProgress();
    }
  },

  /** Saves a file from the server into the documents folder and opens it. */
  async Download(path: string, fileName: string, query?: Params | null): Promise<void> {
    const bare = fileName.split(/[\\/]/).pop() || 'file';
    const saveAs = `File_${Date.now()}_${bare}`;
    await UiFeedback.displayProgress();
    let saved: string;
    try {
      saved = await platform.files.download(ApiClient.GetUrl(path, query), standardHeaders(), saveAs);
    } catch (e) {
      await UiFeedback.hideProgress();
      // A download that got no answer reads as any other request that got none.
      const detail = e instanceof Error ? e.message : String(e);
      showTransportFailure(e instanceof TypeError ? noConnectionText() : detail, detail);
      return;
    }
    await UiFeedback.hideProgress();
    try {
      await platform.files.open(saved);
    } catch {
      await UiFeedback.displayAlert(t('network.cannotOpenFile', { path: saved }));
    }
  },

  /** Records a sign-in in the server's history, with a position less than an hour old when one can be had. */
  async saveLoginHistory(): Promise<void> {
    try {
      let position = '';
      const takenAt = await platform.storage.get(StorageKeys.LocationTime);
      if (takenAt && DateMath.parseDate(takenAt) && DateMath.inMins(takenAt, new Date()) < 60) {
        position = (await platform.storage.get(StorageKeys.Location)) ?? '';
      }
      if (!position && (await platform.geo.checkPermission()) !== 'denied') {
        const p = await platform.geo.getCurrentPosition();
        position = `${p.latitude},${p.longitude}`;
        await platform.storage.set(StorageKeys.LocationTime, toIsoDateTime(new Date()));
        await platform.storage.set(StorageKeys.Location, position);
      }
      const device = await platform.device.getInfo();
      await ApiClient.Post('Authenticate/SaveMobileLoginHistory', { DeviceInfo: JSON.stringify(device), Position: position });
    } catch (e) {
      console.error('Error saving login history', e instanceof Error ? e.message : e);
    }
  },

  /**
   * Asks the hub for the company's server address. A hub that cannot be reached, or a reply that is not the
   * hub's own, throws to the caller and forgets nothing.
   */
  async getBaseUrl(): Promise<string | undefined> {
    const code = (await platform.storage.get(StorageKeys.AccessCode)) ?? '';
    const id = encodeURIComponent(await AccessCodeCipher.encryptData(code));
    const res = await send(settings.HubUrl + '/api/Apps/GetUrlByAccessCode?id=' + id, { method: 'GET' });
    const text = await bodyText(res);
    // Only the hub's own answer may forget the code: a page or another status came from the network between.
    if (res.status !== 200 || looksLikeMarkup(res, text)) throw new NotServerReply(res.status, 'a page or status');
    if (text.startsWith('http')) return text;
    // Not waited for: the caller's own alert goes on top of this one.
    void UiFeedback.displayAlert('Invalid Access Code. Please contact HR.');
    await platform.storage.remove(StorageKeys.AccessCode);
    await platform.storage.remove(StorageKeys.BaseUrl);
    await platform.storage.remove(StorageKeys.BaseUrlDate);
    return undefined;
  },

  async setBaseUrl(url: string, force: boolean): Promise<boolean> {
    if (!url.endsWith('/')) url += '/';
    if (!force && url === (await platform.storage.get(StorageKeys.BaseUrl))) {
      await UiFeedback.displayAlert(url + ' is currently down. Please try again later.');
      return false;
    }
    // Another company's server: its clock is learnt afresh.
    if (url !== ApiClient.ApiUrl) clock.reset();
    ApiClient.ApiUrl = url;
    await platform.storage.set(StorageKeys.BaseUrl, url);
    await platform.storage.set(StorageKeys.BaseUrlDate, toIsoDate(new Date()));
    return true;
  },

  async checkBaseUrl(): Promise<boolean> {
    const url = await ApiClient.getBaseUrl();
    return url ? ApiClient.setBaseUrl(url, true) : false;
  },
};
