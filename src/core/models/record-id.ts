import { AppException } from '../utils/app-exception';

/** A record's id for a write; a record without a readable one cannot be changed on the server. */
export function requireRecordId(id: number | null): number {
  if (id === null) throw new AppException('ID data tidak valid');
  return id;
}
