/**
 * Turns anything a server call or a repository threw into one Indonesian sentence. The
 * server's own text wins over the fixed sentences; the caller's fallback is used only
 * when nothing better can be said. Never fails, never logs.
 */
import { printedText, printedTextOr } from '../utils/json-readers';
import { ApiError, platformFailureOf } from './api-error';

/**
 * Consulted only after the answer's body gave no text. A status missing here gets a general
 * sentence from 500 up; below that the search goes on to the cause, so adding an entry also hides
 * the cause and the client's message for that status.
 */
const STATUS_TEXTS: Record<number, string> = {
  400: 'Permintaan tidak valid atau data yang dikirim tidak sesuai (Bad Request 400).',
  401: 'Sesi login telah berakhir atau kredensial tidak sesuai. Silakan masuk kembali.',
  403: 'Akses ditolak. Anda tidak memiliki izin untuk fitur atau tindakan ini (Forbidden 403).',
  404: 'Layanan atau data yang dicari tidak ditemukan di server (404 Not Found).',
  408: 'Waktu permintaan habis (Request Timeout 408). Silakan coba lagi.',
  409: 'Terjadi konflik data pada server. Data kemungkinan telah diperbarui sebelumnya (409 Conflict).',
  422: 'Data yang dikirimkan tidak lolos validasi server. Silakan periksa kembali form Anda.',
  429: 'Terlalu banyak permintaan dalam waktu singkat (Rate Limit). Harap tunggu sejenak.',
  500: 'Terjadi kesalahan internal pada server backend (Internal Server Error 500).',
  502: 'Server tujuan sedang tidak dapat dijangkau atau sedang diperbarui (Bad Gateway 502).',
  503: 'Layanan server sedang dalam pemeliharaan (Service Unavailable 503). Coba beberapa saat lagi.',
  504: 'Waktu tunggu gateway server habis (Gateway Timeout 504). Coba kembali beberapa saat lagi.',
};

/**
 * The prefix tells which path uses a text: client* for the kind of an ApiError, cause* for what
 * lies behind one, and the plain names for values thrown outside the client.
 */
export const NetworkErrorTexts = {
  socket: 'Tidak ada koneksi internet atau jaringan terputus. Pastikan perangkat Anda terhubung ke internet.',
  timeout: 'Waktu koneksi habis (Timeout). Pastikan koneksi internet stabil dan coba lagi.',
  protocolPrefix: 'Terjadi kendala pada protokol komunikasi HTTP server: ',
  format: 'Format data yang diterima dari server tidak valid (Bukan JSON yang diharapkan).',
  clientTimeout: 'Waktu koneksi habis (Timeout). Pastikan koneksi internet stabil.',
  clientConnection:
    'Tidak dapat terhubung ke server backend. Periksa koneksi internet atau URL server di pengaturan.',
  clientCertificate: 'Sertifikat keamanan server tidak valid (SSL Error). Hubungi administrator sistem.',
  clientCancelled: 'Permintaan ke server telah dibatalkan.',
  causeSocket: 'Koneksi jaringan terputus atau gagal terhubung ke host server. Periksa jaringan Anda.',
  causeTls: 'Gagal melakukan negosiasi keamanan SSL/TLS dengan server.',
  causeTimeout: 'Waktu koneksi jaringan habis. Pastikan koneksi internet stabil.',
  /** The fallback where the caller names none. */
  system: 'Terjadi kesalahan sistem',
} as const;

/**
 * A field's messages often come as a list of texts: those read as the texts joined. A nested
 * object or list reads as JSON rather than "[object Object]"; nothing reads as blank.
 */
function entryText(value: unknown): string {
  // ["A", "B"] reads as "A, B". Only one level is joined this way; a list inside that list goes to
  // printedTextOr like any other item.
  return Array.isArray(value)
    ? value.map((item) => printedTextOr(item, '')).join(', ')
    : printedTextOr(value, '');
}

/**
 * Lists are kept out because typeof calls them objects too, and the body ["a"] must not be
 * searched for message fields.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * String() itself can throw, for example on Object.create(null), which has no toString. Catching
 * it here keeps the formatter from failing while it reports a failure.
 */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // A value whose text form throws has nothing to show.
    return '';
  }
}

export const NetworkErrorFormatter = {
  format(error: unknown, fallback: string = NetworkErrorTexts.system): string {
    // Tested first because an ApiError can carry an answer with the server's own words, which the
    // platform check below would not read.
    if (error instanceof ApiError) return formatClientError(error, fallback);
    switch (platformFailureOf(error)) {
      case 'socket':
        return NetworkErrorTexts.socket;
      case 'timeout':
        return NetworkErrorTexts.timeout;
      case 'protocol':
        return NetworkErrorTexts.protocolPrefix + (error as Error).message;
      case 'format':
        return NetworkErrorTexts.format;
      default:
        break;
    }
    // Must come before the text form is taken, since String(null) is the word "null" and would be
    // shown to the user.
    if (error === null || error === undefined) return fallback;
    const text = errorText(error);
    // The prefix is 11 characters long, so "Exception: Gagal" becomes "Gagal". "TypeError: ..."
    // doesn't start with it and is kept whole.
    if (text.startsWith('Exception: ')) return text.slice(11).trim();
    return text.trim() || fallback;
  },

  /** The server's own error text in an answer body, or null. */
  extractServerMessage(body: unknown): string | null {
    // A text body may still hold JSON, as when an answer lacks the JSON content type.
    // '{"message":"Sudah ada"}' is parsed and then searched like any object; text that doesn't
    // parse stays as it was.
    let value = body;
    if (typeof value === 'string' && value.trim() !== '') {
      try {
        value = JSON.parse(value);
      } catch {
        // Not JSON: judged as plain text below.
      }
    }
    if (isMap(value)) {
      // The order is the priority. A key that is missing, null or blank passes the turn to the
      // next, so a message of two spaces gives way to error, and a number such as 42 is shown as
      // "42".
      for (const key of ['message', 'error', 'msg', 'detail']) {
        const entry = value[key];
        if (entry === undefined || entry === null) continue;
        const text = printedText(entry).trim();
        if (text) return text;
      }
      const errors = value.errors;
      // An empty list or map is passed over so that the result is null and the caller can go on to
      // the status sentence; joining it would give an empty text.
      if (Array.isArray(errors) && errors.length > 0) return errors.map(entryText).join(', ');
      if (isMap(errors) && Object.keys(errors).length > 0)
        return Object.values(errors).map(entryText).join(', ');
      return null;
    }
    // A proxy or web server may answer with a whole HTML page, which is no sentence for a user.
    // Either mark, as spelled here, is enough to reject the text.
    if (
      typeof value === 'string' &&
      value.trim() !== '' &&
      !value.includes('<html') &&
      !value.includes('<!DOCTYPE')
    ) {
      return value.trim();
    }
    // Lists, numbers, booleans and blank texts end here, including those a text body was parsed
    // into.
    return null;
  },
};

function formatClientError(error: ApiError, fallback: string): string {
  // These kinds decide alone: a response, a cause or a message on the same error is not looked at.
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return NetworkErrorTexts.clientTimeout;
    case 'connectionError':
      return NetworkErrorTexts.clientConnection;
    case 'badCertificate':
      return NetworkErrorTexts.clientCertificate;
    case 'cancel':
      return NetworkErrorTexts.clientCancelled;
    default:
      break;
  }
  const response = error.response;
  // An answer without a body skips only this step; its status is still used below.
  if (response && response.data !== undefined && response.data !== null) {
    const server = NetworkErrorFormatter.extractServerMessage(response.data);
    if (server) return server;
  }
  if (response) {
    const status = response.status;
    const fixed = STATUS_TEXTS[status];
    if (fixed) return fixed;
    if (status >= 500)
      return `Server backend sedang mengalami kendala (Status ${status}). Coba beberapa saat lagi.`;
  }
  // Reached without a response, or with a status below 500 that has no sentence of its own, such
  // as 405 with an empty body.
  switch (platformFailureOf(error.cause)) {
    case 'socket':
      return NetworkErrorTexts.causeSocket;
    case 'tls':
      return NetworkErrorTexts.causeTls;
    case 'timeout':
      return NetworkErrorTexts.causeTimeout;
    default:
      break;
  }
  const own = error.clientMessage?.trim();
  // The two phrases mark technical texts about how a request was judged. A message holding either
  // is dropped in favour of the caller's fallback, as is a blank one.
  if (own && !own.includes('validateStatus') && !own.includes('This exception was thrown')) return own;
  return fallback;
}
