// Registration.
// Each passes exactly (method, path, data, authorised, showLoading) to the request client.
import { request } from '@/util/request/request'
import type { Ack, PhonePasswordBody } from './types'

export function resigt(data: PhonePasswordBody): Promise<Ack> {
  return request('POST', '/user/regist/personal', data, false, false)
}
