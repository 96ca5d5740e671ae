// Sign-in, SMS code, password reset, user information.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import type { Ack, ApiResponse, PasswordSignInBody, PhonePasswordBody, PhoneSignInBody, SignInReply, SmsCodeQuery, UserInfoReply } from './types'

/**
 * Covers signing in by password or by phone, plus the SMS code, password reset and user details.
 * The first four need no session, so they pass authorised as false; getInfo passes true and
 * therefore belongs after a successful sign-in.
 */
export function Resetpassword(data: PhonePasswordBody): Promise<Ack> {
  return request('PUT', '/user/reset/password', data, false, false)
}

export function accountpasswordlogin(data: PasswordSignInBody): Promise<SignInReply> {
  return request('POST', '/login', data, false, false)
}

export function getInfo(data?: Record<string, never>): Promise<UserInfoReply> {
  return request('GET', '/getInfo', data, true, false)
}

/**
 * Typed with a string as its data; being a GET, its parameters go out as a query.
 */
export function getvalidation(data: SmsCodeQuery): Promise<ApiResponse<string>> {
  return request('GET', '/sendCode', data, false, false)
}

export function loginByPhoneNumber(data: PhoneSignInBody): Promise<SignInReply> {
  return request('POST', '/loginByPhoneNumber', data, false, false)
}
