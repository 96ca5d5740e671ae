// The field rules of a project's name and unit name, on the new-project forms and the
// project pages of both areas. The unit's message names the construction unit in both.
import type { FieldRule } from 'vant'
import { required } from '@/util/formRules'

export function projectFieldRules(): Record<'name' | 'constructionName', FieldRule[]> {
  return { name: [required('请输入项目名称')], constructionName: [required('请输入施工单位名称')] }
}
