// What the messages of a team say: the request to join that its leader answers, and the
// invitation the invited worker answers.
import type { PersonRow } from './statements'

export function joinRequest(asker: PersonRow | undefined, name: string) {
  const about = asker && asker.profs_name ? `（${asker.age}岁，${asker.profs_name}）` : ''
  return { title: '入组申请', content: `工友${asker?.realname || name}${about}申请加入您的班组，是否同意？` }
}

/** `leader`: the leader's name when a member invites, else none */
export function invitation(inviter: string, leader?: string) {
  return { title: '班组邀请', content: `工友${inviter}邀请您加入${leader ? `${leader}的` : '他的'}班组，是否同意？` }
}
