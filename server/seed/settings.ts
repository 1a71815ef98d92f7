// The demo accounts and their password. This is the one place the password
// stands in clear; the seed keeps only its salted hash, and `npm start` prints
// it so a visitor can sign in. Set DEMO_PASSWORD to choose another one.

export const DEFAULT_DEMO_PASSWORD = 'Corlinto@2024'

export function demoPassword(): string {
  const fromEnv = process.env.DEMO_PASSWORD
  return fromEnv && fromEnv.length > 0 ? fromEnv : DEFAULT_DEMO_PASSWORD
}

export interface DemoAccount {
  loginAccount: string
  /** who the account stands for, as printed at start */
  label: string
}

export const demoAccounts: DemoAccount[] = [
  { loginAccount: 'owner', label: '业主高管' },
  { loginAccount: 'control', label: '业主中控' },
  { loginAccount: 'worker', label: '运维执行 (维保人员)' },
  { loginAccount: 'worker2', label: '运维执行 (第二名维保人员)' },
  { loginAccount: 'dispatcher', label: '运维中控 (派单)' },
  { loginAccount: 'admin', label: '超级管理员' },
]

// The firm's time zone: every time text the service writes, and every day it
// counts by, is the firm's, whatever zone the machine runs in. Set FIRM_TZ to
// an IANA zone name to serve a firm elsewhere.
export const DEFAULT_FIRM_TIME_ZONE = 'Asia/Shanghai'

export function firmTimeZone(): string {
  const fromEnv = process.env.FIRM_TZ?.trim()
  return fromEnv ? fromEnv : DEFAULT_FIRM_TIME_ZONE
}
