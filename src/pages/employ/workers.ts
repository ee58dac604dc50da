// What a worker card does when tapped, on every screen that lists workers.
import type { WorkerCard } from '~/api'
import type { ScreenContext } from '~/core/context'
import { loggedInOrLogin } from '~/core/login'

export function useWorkerCards(ctx: Pick<ScreenContext, 'api' | 'nav' | 'ui' | 'phone'>) {
  /** the trades in full, under the worker's name and age */
  function showDetails(card: WorkerCard) {
    void ctx.ui.modal({
      title: `${card.realname} ${card.age}岁`,
      content: card.profName,
      showCancel: false,
      confirmText: '关闭',
    })
  }

  /** only a logged-in user may call; the number itself is never shown */
  async function dial(card: WorkerCard) {
    if (await loggedInOrLogin(ctx)) ctx.phone.dial(String(card.phone))
  }

  return { showDetails, dial }
}
