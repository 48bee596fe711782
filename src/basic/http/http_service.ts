// The basic mode's own client: GET only, no token, no cloud log, no session handling.
import axios, { type AxiosInstance, isAxiosError } from 'axios';
import { settings } from '../../config/settings';
import { PreviewPreference } from '../preview_preference';
import { type PreviewFieldError, PreviewHttpResponse } from './http_response';

export type PreviewParams = Record<string, string | number | boolean>;

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class PreviewHttpService {
  private static _instance: PreviewHttpService | undefined;

  static get instance(): PreviewHttpService {
    PreviewHttpService._instance ??= new PreviewHttpService();
    return PreviewHttpService._instance;
  }

  /** Drops the singleton, so that the next use builds a fresh client (tests). */
  static reset(): void {
    PreviewHttpService._instance = undefined;
  }

  readonly client: AxiosInstance;
  private deviceId: string | undefined;

  private constructor() {
    this.client = axios.create({
      baseURL: settings().apiHost,
      timeout: 45_000,
      responseType: 'json',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
    });
    for (const k of Object.keys(this.client.defaults.headers.common ?? {})) {
      delete this.client.defaults.headers.common[k];
    }
  }

  get(path: string, params?: PreviewParams): Promise<PreviewHttpResponse> {
    return this._request(params, path);
  }

  async _setHeaders(): Promise<Record<string, string>> {
    this.deviceId ??= await PreviewPreference.getDeviceID();
    return {
      'X-APP-ID': settings().appId,
      'X-DEVICE-ID': this.deviceId,
      'X-USER-AGENT': `ludra/${settings().appVersion}`,
    };
  }

  async _request(params: PreviewParams | undefined, path: string): Promise<PreviewHttpResponse> {
    try {
      const headers = await this._setHeaders();
      Object.assign(this.client.defaults.headers.common, headers);
      this.client.defaults.headers.common['Content-Type'] = 'application/json';
      this.client.defaults.headers['Content-Type'] = 'application/json';
      const reply = await this.client.get(path, { params });
      return PreviewHttpResponse.response(reply, path);
    } catch (e) {
      if (isAxiosError(e)) {
        const body = e.response?.data;
        if (e.response && isJsonObject(body)) {
          const msg = typeof body.message === 'string' ? body.message : undefined;
          const errors = Array.isArray(body.errors) ? (body.errors as PreviewFieldError[]) : undefined;
          return PreviewHttpResponse.error(e.response.status || 0, msg, path, errors);
        }
        const cause = (e as { cause?: unknown }).cause;
        const text = cause instanceof Error && cause.message ? cause.message : e.message;
        return PreviewHttpResponse.error(0, text || undefined, path);
      }
      return PreviewHttpResponse.error(0, e instanceof Error ? e.message : String(e), path);
    }
  }
}
