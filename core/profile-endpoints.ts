// The server calls of the profile: its links, shares and requests, the business name, and the
// profiles shared with the user. Apart from core/endpoints.ts so that the web sends them with the
// profile's screens; shaped as every call is (see there).
import type { Caller } from './caller';
import { enc, optionalText } from './endpoints';
import type { OutgoingProfileRequest, ProfileLink, SharedProfile } from './records';

export const createProfileLink = (caller: Caller, kind: 'qr' | 'link') =>
  caller.call<{ data: ProfileLink }>('/api/profile/links', { method: 'POST', body: { kind } });
export const stopShare = (caller: Caller, id: number) =>
  caller.call(`/api/profile/shares/${id}`, { method: 'DELETE' });
export const answerRequest = (caller: Caller, id: number, accept: boolean) =>
  caller.call(`/api/profile/requests/${id}/answer`, { method: 'POST', body: { accept } });
export const saveBusinessName = (caller: Caller, business_name: string) =>
  caller.call<{ business_name: string }>('/api/profile/business', {
    method: 'PUT',
    body: { business_name },
  });
export const getProfileRequests = (caller: Caller) =>
  caller.call<{ data: OutgoingProfileRequest[] }>('/api/profile-requests');
export const askForProfile = (caller: Caller, phone: string, note?: string | null) =>
  caller.call('/api/profile-requests', {
    method: 'POST',
    body: { phone, note: optionalText(note) },
  });
export const getSharedProfile = (caller: Caller, id: number) =>
  caller.call<{ data: SharedProfile }>(`/api/shared-profiles/${id}`);
export const getSharedProfileByCode = (caller: Caller, code: string) =>
  caller.call<{ data: SharedProfile }>(`/api/shared-profiles/code/${enc(code)}`);
