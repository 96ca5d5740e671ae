// The stand-in's whole state: the frame's own part and the part each route module's seed
// fills (its `...State` interface, beside the seed). A module that keeps something new adds
// its interface here.
import type { BaseState } from './frame'
import type { FilesState } from './routes/00-files'
import type { UsersState } from './routes/01-users'
import type { AccountState } from './routes/02-account'
import type { DatabaseState } from './routes/03-database'
import type { ToolsState } from './routes/04-tools'
import type { ComponentsState } from './routes/05-components'
import type { MapState } from './routes/06-mapapi'
import type { CenterState } from './routes/10-center'
import type { ConstructionState } from './routes/30-construction'
import type { MattersState } from './routes/31-matters'
import type { TreeEditState } from './routes/32-tree-edit'
import type { MembersState } from './routes/33-project-members'
import type { WorkState } from './routes/40-work'
import type { PatrolState } from './routes/41-patrol'
import type { PatrolEntryState } from './routes/42-patrol-entry'
import type { ProblemsState } from './routes/43-patrol-problems'

export interface State extends BaseState, FilesState, UsersState, AccountState, DatabaseState, ToolsState, ComponentsState, MapState,
  CenterState, ConstructionState, MattersState, TreeEditState, MembersState, WorkState, PatrolState, PatrolEntryState, ProblemsState {}
