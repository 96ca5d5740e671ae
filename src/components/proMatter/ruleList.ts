// The rule list both matter add pages pick from.
import type { DictData } from '@/api/types'

/** The row the pages add after the server's rules: choosing it lets the user type a rule. */
export const CUSTOM_RULE: DictData = {
  dictCode: 174,
  dictSort: 4,
  dictLabel: '自定义',
  dictValue: '4',
  dictType: 'rule_type',
  cssClass: null,
  listClass: null,
  isDefault: 'N',
  status: '0',
  default: false,
  remark: '自定义',
  params: {},
  createBy: 'admin',
  createTime: '2022-07-13 16:07:28',
  updateBy: null,
  updateTime: null,
  searchValue: null,
}

/** The server's rules followed by "自定义"; an answer without a row list offers nothing. */
export function ruleList(data: unknown): DictData[] {
  return Array.isArray(data) ? [...(data as DictData[]), { ...CUSTOM_RULE, params: {} }] : []
}
