import { ApiClient } from '@/core/ApiClient';
import type { ApiResult } from '@/core/UiFeedback';
import { readList, searchRows } from './lists';

/** One entry of the hotline directory. */
export interface Contact {
  EmpID: string;
  FullName: string;
  Designation: string;
  PhoneNo: string;
  EmailID: string;
  ImagePath: string;
}

export const ContactSearchFields = ['FullName', 'Designation', 'PhoneNo', 'EmailID', 'EmpID'] as const;

/** The directory; null when the read failed (a refusal is shown). */
export async function fetchContacts(): Promise<Contact[] | null> {
  const list = await readList(await ApiClient.Post<Contact[] | ApiResult>('MyPage/ReadHotlineDirectory'));
  return list ? list.map((c) => ({ ...c })) : null;
}

export function filterContacts(rows: readonly Contact[], search: string): Contact[] {
  return searchRows(rows, search, ContactSearchFields);
}

/** The contact expanded after a tap: the tapped one, or none when it was the one already open. */
export function toggleExpanded(expanded: string | null, tapped: string): string | null {
  return expanded === tapped ? null : tapped;
}
