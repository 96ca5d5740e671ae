// The demo account of `npm run dev` and the tests. Sign-in and account endpoints extend it.
import { createHash } from 'node:crypto'
import { defineRoutes, type State } from '../frame'

export const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

export interface DemoUser {
  userId: number
  userName: string
  nickName: string
  /** lower-case hex MD5 of the password */
  password: string
  phonenumber: string
  userType: string
  deptId: number
  appId: number
  major: string
  avatar: string
  sex: string
  /** role flag of the sign-in reply: "0" one role, anything else several */
  multiple: string
}

export interface UsersState { users: DemoUser[] }

export const DEMO_PASSWORD = '123456'

export function demoUsers(): DemoUser[] {
  return [
    { userId: 1, userName: 'demo', nickName: '演示用户', password: md5(DEMO_PASSWORD), phonenumber: '13800000000', userType: '0', deptId: 100, appId: 1001, major: '1', avatar: '', sex: '0', multiple: '0' },
  ]
}

export function userByName(state: State, name: unknown): DemoUser | undefined {
  return state.users.find((u) => u.userName === String(name ?? ''))
}

export function userByPhone(state: State, phone: unknown): DemoUser | undefined {
  return state.users.find((u) => u.phonenumber === String(phone ?? ''))
}

export function userById(state: State, id: number | undefined): DemoUser | undefined {
  return state.users.find((u) => u.userId === id)
}

export default defineRoutes({
  seed(state) {
    state.users = demoUsers()
  },
  routes() {},
})
