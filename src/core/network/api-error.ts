/**
 * Failures of server calls. Every transport failure of `ApiClient` reaches its caller as
 * one `ApiError` naming its kind, so "cannot reach the server" is recognised the same way
 * everywhere. Neither the error nor its text form carries a header or a body of the
 * request; a refused answer keeps only what the server sent back.
 */

import { DataFormatError } from '../utils/data-format-error';

export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A server answer as callers see it: status, headers (lower-case names) and decoded body. */
export interface ApiResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: T;
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The server's answer, for a refused status. */
  readonly response: ApiResponse | null;
  /** The client's own description, or null when it has none worth showing. */
  readonly clientMessage: string | null;

  constructor(
    kind: ApiErrorKind,
    options: { message?: string | null; response?: ApiResponse | null; cause?: unknown } = {},
  ) {
    const message = options.message?.trim() || null;
    super(message ?? kind, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiError';
    this.kind = kind;
    this.response = options.response ?? null;
    this.clientMessage = message;
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }

  /** True for the failures that mean the server could not be reached in time. */
  get isUnreachable(): boolean {
    return (
      this.kind === 'connectionTimeout' ||
      this.kind === 'sendTimeout' ||
      this.kind === 'receiveTimeout' ||
      this.kind === 'connectionError'
    );
  }

  override toString(): string {
    return `ApiError [${this.kind}]: ${this.message}`;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

// The platform's own failures, for code that talks to the network without `ApiClient`
// (printer sockets, the relay) and as the causes `ApiError` carries.

/** A socket could not be opened or was dropped. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** An operation ran out of time. */
export class NetworkTimeoutError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkTimeoutError';
  }
}

/** The peer broke the HTTP protocol. */
export class HttpProtocolError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpProtocolError';
  }
}

/** The TLS handshake failed. */
export class TlsHandshakeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TlsHandshakeError';
  }
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EPIPE',
  'ECONNABORTED',
  'EADDRNOTAVAIL',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** What kind of platform failure a thrown value is, whatever produced it. */
export function platformFailureOf(
  error: unknown,
): 'socket' | 'timeout' | 'tls' | 'protocol' | 'format' | null {
  if (error instanceof SocketError) return 'socket';
  if (error instanceof NetworkTimeoutError) return 'timeout';
  if (error instanceof TlsHandshakeError) return 'tls';
  if (error instanceof HttpProtocolError) return 'protocol';
  if (error instanceof DataFormatError) return 'format';
  if (error instanceof SyntaxError) return 'format';
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : null;
  if (name === 'TimeoutError') return 'timeout';
  const code = codeOf(error);
  if (!code) return null;
  if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT') return 'timeout';
  if (SOCKET_CODES.has(code)) return 'socket';
  if (CERTIFICATE_CODES.has(code) || code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS')) return 'tls';
  if (code.startsWith('HPE_')) return 'protocol';
  return null;
}

/** Whether a low-level error code names a refused certificate. */
export function isCertificateCode(code: string | null): boolean {
  return !!code && (CERTIFICATE_CODES.has(code) || code.startsWith('ERR_TLS_CERT'));
}

export { codeOf as errorCodeOf };
