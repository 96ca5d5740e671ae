// The add page's form and the one chain it sends.
import type { MatterAddDto, MatterGroupAddDto } from '@/api/types'

/** The query `val` of the add page, which becomes its form. */
export interface AddForm {
  series: number
  title: string
  projectId: number | string
  category: string | null
  name: string | null
  area: string | null
  position: string | null
  categoryId?: number | string | null
  nameId?: number | string | null
  areaId?: number | string | null
  positionId?: number | string | null
  detail: string | null
  rule: string | null
  unit: string | null
}

const text = (v: string | null | undefined) => v ?? ''

/** The chain of one add: the levels above `series` by their ids, the rest as new. */
export function chainBody(f: AddForm): MatterGroupAddDto {
  const series = Number(f.series)
  const idAt = (level: number, id: number | string | null | undefined) => (series >= level ? id ?? null : null)
  const matter: MatterAddDto = { detail: text(f.detail), rule: f.rule, unit: text(f.unit) }
  return {
    id: idAt(1, f.categoryId),
    name: text(f.category),
    projectId: f.projectId,
    groupAddDtos: [{
      id: idAt(2, f.nameId),
      name: text(f.name),
      groupAddDtos: [{
        id: idAt(3, f.areaId),
        name: text(f.area),
        groupAddDtos: [{ id: idAt(4, f.positionId), name: text(f.position), matterAddDtos: [matter] }],
      }],
    }],
  }
}
