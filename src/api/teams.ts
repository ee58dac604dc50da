// Work teams: the worker's team with its members, the teams he may ask to join, and the requests
// that become messages for the other user (answered with `doMsg` on the profile screen).
import type { EndpointDef, Nothing, PageData } from './envelope'

type Id = number | string

/** `is_team`: 0 in no team, 1 a member, 2 the leader */
export type TeamRoleValue = 0 | 1 | 2

/** one person of the worker's team in `teamlist`, the leader first */
export interface TeamMember {
  /** the user id: what `teamOut`'s `selectlist` names */
  id: number
  realname: string
  age: number
  /** the person's trades as one text */
  profs_name: string
  /** whether its tick box starts ticked */
  checked?: boolean
}

/** a team a worker in no team may ask to join */
export interface TeamEntry {
  team_id: number
  /** the leader's user id: `leader_id` of `joinMsg` */
  user_id: number
  leader_name: string
  /** "YYYY-MM-DD", China time */
  create_time: string
  /** its people, the leader included */
  num: number
}

/** `data` of `teamlist`: a page of the team's people, and what the screen shows above them */
export interface TeamListData extends PageData<TeamMember> {
  /** the team's people, the leader included; 0 in no team */
  count: number
  is_team: TeamRoleValue
  /** in no team: the newest teams to join; otherwise empty */
  teams: TeamEntry[]
}

export interface TeamEndpoints {
  teamlist: EndpointDef<{ page: number; cursor?: string }, TeamListData>
  /** the worker in no team becomes the leader of a new one */
  createTeam: EndpointDef<Nothing>
  /** the leader dissolves his team */
  teamRemove: EndpointDef<Nothing>
  /** a member leaves his team */
  teamQuit: EndpointDef<Nothing>
  /** the leader removes members: `selectlist` their user ids as texts */
  teamOut: EndpointDef<{ selectlist: string[] }>
  /** asks a team's leader to let the worker in */
  joinMsg: EndpointDef<{ team_id: Id; leader_id: Id }>
  /** invites a fellow worker: `vercode` the code `sms/code` type "invite" sent to his phone */
  inviteMsg: EndpointDef<{ phone: string; vercode: string; type: 'invite' }>
}
