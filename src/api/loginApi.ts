// Sign-in, SMS code, password reset, user information.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import type { ApiResponse, SignInReply, UserInfoReply } from './types'

export function Resetpassword(data?: any): Promise<ApiResponse> {
  return request('PUT', '/user/reset/password', data, false, false)
}

export function accountpasswordlogin(data?: any): Promise<SignInReply> {
  return request('POST', '/login', data, false, false)
}

export function getInfo(data?: any): Promise<UserInfoReply> {
  return request('GET', '/getInfo', data, true, false)
}

export function getvalidation(data?: any): Promise<ApiResponse<string>> {
  return request('GET', '/sendCode', data, false, false)
}

export function loginByPhoneNumber(data?: any): Promise<SignInReply> {
  return request('POST', '/loginByPhoneNumber', data, false, false)
}
